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

/** Opens a direction's steps the way a tapped "direction" notification does (its texts only: no step list). */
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

/** The device's back action: the screen below comes back to the top. */
export async function deviceBack(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).pop());
}

/** The navigation parameters of the screen on top, and the name of the one below it. */
export async function topOfStack(page: Page): Promise<{ params: Record<string, unknown>; below: string }> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
    const active = await nav.getActive();
    const below = await nav.getPrevious();
    return {
      params: (active?.params ?? {}) as Record<string, unknown>,
      below: (below?.element as HTMLElement | undefined)?.tagName.toLowerCase() ?? '',
    };
  });
}

/** A small JPEG drawn in the page, as a phone's photo library would hand one over. */
export async function jpegFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(180, 120, 90)';
    context.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return { name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Hands the app the server's own answer to `pattern`, changed by `change`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function rewrite(page: Page, pattern: string, change: (body: any) => unknown): Promise<void> {
  await page.route(pattern, async (route) => {
    try {
      const response = await route.fetch();
      const body = change(await response.json());
      await route.fulfill({ response, contentType: 'application/json', body: JSON.stringify(body) });
    } catch (error) {
      // The test may have ended, and its page closed, while the answer was on its way.
      if (!page.isClosed()) throw error;
    }
  });
}

/** The kinds of answer a broken or hostile server gives. */
export type BadAnswer = 'not JSON' | 'a list' | 'null' | 'a 500' | 'no answer';

export const BAD_ANSWERS: BadAnswer[] = ['not JSON', 'a list', 'null', 'a 500', 'no answer'];

/** Answers every call matching `pattern` the bad way; "no answer" never answers. */
export async function answerBadly(page: Page, pattern: string, kind: BadAnswer): Promise<void> {
  await page.route(pattern, async (route) => {
    if (kind === 'no answer') return;
    if (kind === 'a 500') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_error"}' });
    if (kind === 'not JSON') return route.fulfill({ contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
    return route.fulfill({ contentType: 'application/json', body: kind === 'a list' ? '[{"status":"ok"}]' : 'null' });
  });
}
