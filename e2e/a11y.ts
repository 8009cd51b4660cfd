// The accessibility engine in the browser: axe-core judges the screen that is
// shown (screens left behind in a stack, a closed drawer and the like are kept
// out of the run), and a measure of every touch target against 44 x 44.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { until } from './helpers';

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
let axeText: string | undefined;
const axeSource = (): string => (axeText ??= fs.readFileSync(axePath, 'utf8'));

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
  // Evaluated through the debugging protocol, which the service's content security
  // policy does not govern; a script tag would be refused like any other inline script.
  if (!(await page.evaluate<boolean>('typeof window.axe === "object"'))) await page.evaluate(axeSource());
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
    (a) =>
      `| ${a.screen} | ${a.language} | ${IMPACTS.map((i) => a.counts[i]).join(' | ')} | ${a.smallTargets.length} |`,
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

// Large text. The platforms' largest text size doubles the text and leaves
// the layout around it as designed; the browser's page zoom is no stand-in
// here, since every size follows the window's width and a zoomed (narrower)
// window gives back text of the same size. So each outermost text, field and
// picker is zoomed to 200 %, and the layout has to make room for it.
export const LARGE_TEXT_CSS =
  '[dir="auto"]:not([dir="auto"] [dir="auto"]), select, textarea:not([dir="auto"]) { zoom: 2; }';

/** Draws all text at 200 % from now on, also on screens opened later. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const add = () => {
      const style = document.createElement('style');
      style.setAttribute('data-large-text', '');
      style.textContent = ${JSON.stringify(LARGE_TEXT_CSS)};
      document.head.appendChild(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  })()`);
}

export type TextProblem = { kind: 'cut off' | 'overlap'; text: string; other?: string };

// Texts on show (outside the marked-off subtrees), each checked against the
// boxes that clip it on an axis they do not scroll, and against each other.
const checkTextLayout = (scope: string) => `(() => {
  const scroller = (e) => {
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(a).overflowY)) return a;
    }
    return null;
  };
  const texts = [...document.querySelectorAll('[dir="auto"]:not([dir="auto"] [dir="auto"]), select')]
    .filter((e) => !e.closest('[data-a11y-off]') && e.closest(${JSON.stringify(scope)}) && e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    .map((e) => ({ e, box: e.getBoundingClientRect(), layer: scroller(e), name: (e.value || e.placeholder || e.textContent || '').trim().slice(0, 40) }))
    .filter((t) => t.box.width > 0 && t.box.height > 0 && t.name !== '');
  const problems = [];
  const clips = (style, axis) => /hidden|clip/.test(axis === 'x' ? style.overflowX : style.overflowY);
  for (const t of texts) {
    const field = /^(INPUT|TEXTAREA|SELECT)$/.test(t.e.tagName);
    // A text shortened to its lines, or wider than its own box.
    if (!field && (t.e.scrollHeight > t.e.clientHeight + 1 || t.e.scrollWidth > t.e.clientWidth + 1)) {
      problems.push({ kind: 'cut off', text: t.name });
      continue;
    }
    // Up to the nearest box that scrolls it: a text scrolled out of that box is
    // reached by scrolling, and the box clips only on the axis it does not scroll.
    for (let a = t.e.parentElement; a && a !== document.body; a = a.parentElement) {
      const style = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      const scrolls = /auto|scroll/.test(style.overflowY);
      const outX = clips(style, 'x') && (t.box.left < box.left - 1 || t.box.right > box.right + 1);
      const outY = !scrolls && clips(style, 'y') && (t.box.top < box.top - 1 || t.box.bottom > box.bottom + 1);
      if (outX || outY) {
        problems.push({ kind: 'cut off', text: t.name });
        break;
      }
      if (scrolls) break;
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [p, q] = [texts[i], texts[j]];
      // Content scrolled under the header bar is not text laid over text.
      if (p.layer !== q.layer || p.e.contains(q.e) || q.e.contains(p.e)) continue;
      const w = Math.min(p.box.right, q.box.right) - Math.max(p.box.left, q.box.left);
      const h = Math.min(p.box.bottom, q.box.bottom) - Math.max(p.box.top, q.box.top);
      if (w > 2 && h > 2) problems.push({ kind: 'overlap', text: p.name, other: q.name });
    }
  }
  return problems;
})()`;

/** Text on the screen shown now (or the part `scope` selects) that is cut off or lies over other text. */
// The boxes of the texts in scope, read twice a few frames apart: a screen
// still sliding in, or laid out again as its answer arrives, shows its texts
// outside their boxes for a moment, which is no fault of the layout.
const textsAtRest = (scope: string) => `new Promise((resolve) => {
  const boxes = () => JSON.stringify([...document.querySelectorAll(${JSON.stringify(scope)} + ' [dir="auto"]')]
    .map((e) => { const b = e.getBoundingClientRect(); return [b.left, b.top, b.width, b.height]; }));
  const first = boxes();
  const frames = (n) => (n === 0 ? setTimeout(() => resolve(boxes() === first), 100) : requestAnimationFrame(() => frames(n - 1)));
  frames(3);
})`;

export async function textLayoutProblems(page: Page, scope = 'body'): Promise<TextProblem[]> {
  await page.evaluate(MARK_OFF_SCREEN);
  await until(
    'the texts at rest',
    async () => ((await page.evaluate<boolean>(textsAtRest(scope))) ? true : undefined),
    page,
  );
  return page.evaluate<TextProblem[]>(checkTextLayout(scope));
}
