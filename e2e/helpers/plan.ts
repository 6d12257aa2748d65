import type { Page } from 'playwright-core';

/** A mobile call of the reference server, as the app makes it, answered as JSON. */
export async function mobile(url: string, call: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}wp-json/mobileapi/v1/${call}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${call} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The first morning direction of a plan day, as the day photo screen lists it. */
export async function firstDirection(url: string, token: unknown, day: number): Promise<Record<string, unknown>> {
  const answer = await mobile(url, 'get_directions', { current_day: day, token });
  return (answer['morning_direct'] as Record<string, unknown>[])[0];
}

/** Opens a direction's steps the way a tapped "direction" notification does. */
export async function openSteps(page: Page, direction: Record<string, unknown>, day: number): Promise<void> {
  await page.evaluate(
    ({ direction, day }) =>
      window.dispatchEvent(
        new CustomEvent('dev:push-open', {
          detail: {
            additionalData: {
              type: 'direction',
              direction_id: direction['id'],
              direction_heading: direction['heading'],
              current_day: day,
              steps: direction['steps'],
              welcome_text: direction['welcome_text'],
              kit_name: direction['kit_name'],
            },
          },
        }),
      ),
    { direction, day },
  );
  await page.locator('page-step').last().waitFor();
}
