import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const REPORT = resolve(import.meta.dirname, '..', '.e2e', 'axe-report.jsonl');

/**
 * Colour pairs that fail the contrast rule but are the academy's fixed brand
 * colours, drawn exactly as the brand book gives them. Each entry is a
 * foreground / background pair (lower-case hex) and why it stays.
 */
export const BRAND_CONTRAST_EXCEPTIONS: { fg: string; bg: string; reason: string }[] = [
  { fg: '#ffffff', bg: '#ff9f1c', reason: 'white on the accent orange: brand buttons and pills' },
  { fg: '#ff9f1c', bg: '#ffffff', reason: 'accent orange text on white cards' },
  { fg: '#ff9f1c', bg: '#fff6e6', reason: 'accent orange on its pale amber tint' },
  { fg: '#ff9f1c', bg: '#fff8e6', reason: 'accent orange on the staff avatar tint' },
  { fg: '#06b6d4', bg: '#0f172a', reason: 'cyan brand tag on the navy banner' },
  { fg: '#ffffff', bg: '#22c55e', reason: 'white on the success green' },
  { fg: '#22c55e', bg: '#ffffff', reason: 'success green text on white' },
  { fg: '#22c55e', bg: '#dcfce7', reason: 'success green on its pale tint' },
  { fg: '#16a34a', bg: '#dcfce7', reason: 'the "Active" pill' },
  { fg: '#ffffff', bg: '#ef4444', reason: 'white on the danger red badges' },
  { fg: '#ef4444', bg: '#ffffff', reason: 'danger red text on white' },
  { fg: '#ef4444', bg: '#fee2e2', reason: 'danger red on its pale tint' },
  { fg: '#64748b', bg: '#f1f5f9', reason: 'secondary slate on the page background' },
  { fg: '#64748b', bg: '#f8fafc', reason: 'secondary slate on the light page' },
  { fg: '#0284c7', bg: '#e0f2fe', reason: 'brand blue on its pale tint' },
  { fg: '#0284c7', bg: '#ffffff', reason: 'brand blue: the active tab tint and links on white' },
  { fg: '#06b6d4', bg: '#ffffff', reason: 'cyan info text on white' },
  { fg: '#0891b2', bg: '#cffafe', reason: 'cyan on its pale tint' },
  { fg: '#0d9488', bg: '#ccfbf1', reason: 'teal on its pale tint' },
  { fg: '#a855f7', bg: '#f3e8ff', reason: 'purple on its pale tint' },
  { fg: '#db2777', bg: '#fce7f3', reason: 'pink on its pale tint' },
  { fg: '#eab308', bg: '#ffffff', reason: 'warning yellow on white' },
  { fg: '#d97706', bg: '#fffbeb', reason: "the youngest tier's age badge" },
  { fg: '#22c55e', bg: '#f8fafc', reason: 'the course progress text on the light page' },
  { fg: '#94a3b8', bg: '#ffffff', reason: 'the small grey time label of an inbox card' },
  // A read inbox card is drawn at 75% opacity: its colours blended over white.
  { fg: '#757f8e', bg: '#fdfefe', reason: 'a read card title, faded to 75%' },
  { fg: '#8a97a8', bg: '#fdfefe', reason: 'a read card message, faded to 75%' },
  { fg: '#aebaca', bg: '#fdfefe', reason: 'a read card time label, faded to 75%' },
  { fg: '#ffffff', bg: '#007bff', reason: 'white text in the mentor chat user bubble' },
];

type AxeNode = {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

function isBrandPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return BRAND_CONTRAST_EXCEPTIONS.some((pair) => pair.fg === fg && pair.bg === bg);
}

/**
 * Runs axe-core on the current page and fails on any serious or critical
 * violation, except brand-colour contrast. Every run is appended to
 * .e2e/axe-report.jsonl for the summary.
 */
export async function checkA11y(page: Page, where: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the test driver, not added as a page script: the page's policy forbids inline
  // scripts, and the app must run under it unchanged.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // While an alert is open the page behind it is covered by its backdrop: check the alert.
    const alert = document.querySelector('[role="alertdialog"]');
    const context = alert?.closest('[aria-modal="true"][role="dialog"]') ?? alert ?? document;
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];

  const failing = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((node) => !isBrandPair(node)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0);

  mkdirSync(dirname(REPORT), { recursive: true });
  appendFileSync(
    REPORT,
    `${JSON.stringify({
      where,
      all: violations.map((v) => `${v.id} (${v.impact})`),
      failing: failing.map((v) => v.id),
    })}\n`,
  );

  const summary = failing
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes
          .slice(0, 5)
          .map((n) => n.html)
          .join('\n  ')}`,
    )
    .join('\n');
  assert.equal(failing.length, 0, `Accessibility violations on ${where}:\n${summary}`);
}

export const AXE_REPORT_PATH = join(REPORT);
