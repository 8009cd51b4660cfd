// The accessibility engine in the browser: axe-core judges the screen that is
// shown (screens left behind in a stack, a closed drawer and the like are kept
// out of the run), and a measure of every touch target against 44 x 44.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export const IMPACTS = ['minor', 'moderate', 'serious', 'critical'] as const;
export type Impact = (typeof IMPACTS)[number];

/** The impacts that fail the suite. */
export const BLOCKING: readonly Impact[] = ['serious', 'critical'];

/** Smallest touch target, in points (CSS pixels on a phone-sized page at 100 %). */
export const MIN_TARGET = 44;

export type Finding = { rule: string; impact: Impact; targets: string[] };
export type SmallTarget = { target: string; width: number; height: number };

export type Audit = {
  screen: string;
  language: string;
  /** Failing elements per impact. */
  counts: Record<Impact, number>;
  findings: Finding[];
  smallTargets: SmallTarget[];
};

const axePath = require.resolve('axe-core/axe.min.js');

// Page scripts are strings: tsx would wrap a function's inner helpers in a
// name-keeping call that does not exist inside the page.

// Marks each subtree that is not on show, so neither axe nor the target measure
// judges it: undisplayed or fully transparent (stacked screens the web keeps),
// or wholly beside the window (the closed drawer slides out sideways).
const MARK_OFF_SCREEN = `(() => {
  for (const e of document.querySelectorAll('[data-a11y-off]')) e.removeAttribute('data-a11y-off');
  const width = window.innerWidth;
  const walk = (element) => {
    for (const child of element.children) {
      const box = child.getBoundingClientRect();
      const shown = child.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const beside = box.width > 0 && (box.right <= 0 || box.left >= width);
      if (!shown || beside) child.setAttribute('data-a11y-off', '');
      else walk(child);
    }
  };
  walk(document.body);
})()`;

const runAxe = (scope: string) => `(async () => {
  const result = await window.axe.run(
    { include: [[${JSON.stringify(scope)}]], exclude: [['[data-a11y-off]']] },
    { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } },
  );
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact || 'minor',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
})()`;

// What a finger can press: the roles and elements react-native-web gives to
// pressables, fields, pickers and check boxes. Named by the nearest testID.
const measureTargets = (scope: string) => `(() => {
  const min = ${MIN_TARGET} - 0.5;
  const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="link"], [role="switch"], [role="radio"]';
  const small = [];
  for (const element of document.querySelectorAll(selector)) {
    if (element.closest('[data-a11y-off]') || !element.closest(${JSON.stringify(scope)})) continue;
    // A check box drawn inside a larger pressable is pressed through it.
    if (element.parentElement && element.parentElement.closest(selector)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.width >= min && box.height >= min) continue;
    const named = element.closest('[data-testid]');
    const target = named ? named.getAttribute('data-testid') : element.tagName.toLowerCase() + (element.getAttribute('aria-label') ? ' "' + element.getAttribute('aria-label') + '"' : '');
    small.push({ target, width: Math.round(box.width), height: Math.round(box.height) });
  }
  return small;
})()`;

/**
 * Runs the engine and the target measure on the screen shown now, or on the
 * part of it that `scope` selects (an open drawer covers the screen below).
 */
export async function audit(page: Page, screen: string, language: string, scope = 'body'): Promise<Audit> {
  if (!(await page.evaluate<boolean>('typeof window.axe === "object"'))) await page.addScriptTag({ path: axePath });
  await page.evaluate(MARK_OFF_SCREEN);
  const findings = await page.evaluate<Finding[]>(runAxe(scope));
  const smallTargets = await page.evaluate<SmallTarget[]>(measureTargets(scope));
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<Impact, number>;
  for (const finding of findings) counts[finding.impact] += finding.targets.length;
  return { screen, language, counts, findings, smallTargets };
}

/** What fails a screen: blocking findings and targets under the minimum. */
export function failures(audits: readonly Audit[]): string[] {
  return audits.flatMap((a) => [
    ...a.findings
      .filter((f) => BLOCKING.includes(f.impact))
      .map((f) => `${a.screen} (${a.language}): ${f.impact} ${f.rule} at ${f.targets.slice(0, 3).join(' | ')}`),
    ...a.smallTargets.map((t) => `${a.screen} (${a.language}): target "${t.target}" is ${t.width} x ${t.height}`),
  ]);
}

/** The table of failing elements per screen and impact, in Markdown. */
export function table(audits: readonly Audit[]): string {
  const header = `| screen | language | ${IMPACTS.join(' | ')} | targets < ${MIN_TARGET} |`;
  const rule = `|---|---|${IMPACTS.map(() => '---:').join('|')}|---:|`;
  const rows = audits.map(
    (a) => `| ${a.screen} | ${a.language} | ${IMPACTS.map((i) => a.counts[i]).join(' | ')} | ${a.smallTargets.length} |`,
  );
  return [header, rule, ...rows].join('\n');
}

/** The rules each screen broke, for the record under the table. */
export function details(audits: readonly Audit[]): string {
  return audits
    .filter((a) => a.findings.length > 0 || a.smallTargets.length > 0)
    .map((a) => {
      const rules = a.findings.map((f) => `${f.rule} (${f.impact}) x${f.targets.length}`);
      const targets = a.smallTargets.map((t) => `${t.target} ${t.width}x${t.height}`);
      return `- ${a.screen} (${a.language}): ${[...rules, ...(targets.length ? [`small targets: ${targets.join(', ')}`] : [])].join('; ')}`;
    })
    .join('\n');
}

/** Prints the table and keeps it, with the details, in test-results/. */
export function report(audits: readonly Audit[]): void {
  const text = `${table(audits)}\n\n${details(audits)}\n`;
  const dir = path.resolve(__dirname, '..', 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'a11y.md'), text);
  console.log(`\naccessibility, failing elements per screen and impact:\n${text}`);
}
