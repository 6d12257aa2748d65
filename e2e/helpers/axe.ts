import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenAtRest } from './browser';

// Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
const axeScript = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core over what the page shows now; fails on any serious or critical violation. `known`
 * leaves out rules whose finding sits inside a framework component and is not ours to fix.
 */
export async function expectNoSeriousViolations(page: Page, known: string[] = []): Promise<void> {
  await screenAtRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript);
  const findings: Finding[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      }));
  });
  expect(findings.filter((finding) => !known.includes(finding.id))).toEqual([]);
}
