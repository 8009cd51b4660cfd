// What the checklist benchmark puts into the page: the scripted job, the
// in-page probes, and typing as a thumb types.
import type { Page } from 'playwright-core';

export const SIZES = [12, 300] as const;
export type Size = (typeof SIZES)[number];
const POINTS: Record<Size, number> = { 12: 3, 300: 30 };
export const TASK_ID = 990001;
/** The first item's ResultID; the others follow it. */
export const FIRST_ID = 50_000;
// Number, text, one option, a set of options, in turn.
const KINDS = [1, 0, 2, 3];
const NAMES: Record<number, string> = { 0: 'Check', 1: 'Reading', 2: 'Condition', 3: 'Findings' };
const SAVED: Record<number, string> = { 0: 'Noted on site', 1: '42', 2: 'Good', 3: 'Good,Fair' };

const OPTIONS = [
  { OptionName: 'Good', IsNormal: true },
  { OptionName: 'Fair', IsNormal: true },
  { OptionName: 'Worn', IsNormal: false, MessageErrorTh: 'สึก', MessageErrorEn: 'Worn: replace soon' },
  { OptionName: 'Missing', IsNormal: false, MessageErrorTh: 'หาย', MessageErrorEn: 'Missing: replace now' },
];

/** The scripted job of `n` items, in inspection points of ten (three of four at 12). */
export function job(n: Size) {
  const perPoint = Math.ceil(n / POINTS[n]);
  const items = Array.from({ length: n }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    // Half the items were saved before, as on a job taken up again.
    const saved = i % 2 === 0;
    return {
      ResultID: FIRST_ID + i,
      ResultTypeID: kind,
      ChecklistName: `${NAMES[kind]} ${i + 1}`,
      Result: saved ? SAVED[kind] : null,
      Comment: saved ? `Seen on the last visit (${i + 1})` : null,
      // Wide enough that no typed number is out of range.
      TypeNumber: kind === 1 ? { Min: 0, Max: 1e12 } : null,
      TypeOptions: kind >= 2 ? OPTIONS : null,
    };
  });
  const Details = Array.from({ length: Math.ceil(n / perPoint) }, (_, p) => ({
    InspectionPointName: `Inspection point ${p + 1}`,
    Results: items.slice(p * perPoint, (p + 1) * perPoint),
  }));
  return {
    TaskID: TASK_ID,
    InventoryName: 'Chiller 02 (bench)',
    ImageUrl: null,
    CreatedDate: '20260301T0830',
    TypeName: 'HVAC',
    GroupName: 'Chiller',
    Location: 'Building A, floor 3, plant room',
    AcceptedDate: 20260302,
    CompletedDate: null,
    DisplayTechnician: 'Somchai Jaidee',
    ClassLevelName: '',
    CommentInventory: 'Quarterly preventive maintenance.',
    CommentTechnician: '',
    Details,
  };
}

/** One keystroke: key press to the next painted frame, and whether items were still to be drawn when it was pressed. */
export type Key = { ms: number; drawing: boolean };

type ProbeWindow = {
  __keys: Key[];
  __firstItemDom?: number;
  __firstScreen?: number;
  __belowFold?: boolean;
  __whole?: number;
};

// In-page probes, installed before the app's code runs.
export function probes(args: { token: string; total: number; firstId: number }): void {
  const w = window as unknown as ProbeWindow;
  localStorage.setItem('@token', args.token);
  w.__keys = [];
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  const lastItem = `[data-testid="checklist-item-${args.firstId + args.total - 1}"]`;
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      const drawing = w.__whole === undefined;
      afterPaint(() => w.__keys.push({ ms: performance.now() - pressed, drawing }));
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (w.__firstItemDom === undefined && document.querySelector(`[data-testid="checklist-item-${args.firstId}"]`)) {
      w.__firstItemDom = performance.now();
      afterPaint(() => {
        w.__firstScreen = performance.now();
        const shown = [
          ...document.querySelectorAll('[data-testid="process-screen"] [data-testid^="checklist-point-"]'),
        ];
        const bottom = Math.max(...shown.map((e) => e.getBoundingClientRect().bottom));
        w.__belowFold = bottom >= window.innerHeight || document.querySelector(lastItem) !== null;
      });
    }
    if (w.__whole === undefined && document.querySelector(lastItem)) {
      observer.disconnect();
      afterPaint(() => (w.__whole = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The keystrokes measured so far; `clear` forgets them. */
export function keysOf(page: Page, clear = false): Promise<Key[]> {
  return page.evaluate((forget) => {
    const w = window as unknown as ProbeWindow;
    const keys = w.__keys.slice();
    if (forget) w.__keys.length = 0;
    return keys;
  }, clear);
}

export function whenWhole(page: Page): Promise<unknown> {
  return page.waitForFunction(() => (window as unknown as ProbeWindow).__whole !== undefined, null, {
    timeout: 120_000,
  });
}

/** The probes' times: the first screenful and the last item painted (page clock). */
export function drawnAt(page: Page): Promise<{ first: number; whole: number; belowFold: boolean }> {
  return page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    return { first: w.__firstScreen!, whole: w.__whole!, belowFold: w.__belowFold! };
  });
}

/**
 * Types `text` key by key at the end of the field, each key awaited until its
 * frame is painted. The field is tapped, or with `atOnce` focused in the very
 * frame it appears in, so the typing starts while the rest is being drawn.
 */
export async function typeInto(page: Page, testId: string, text: string, seed: number, atOnce = false): Promise<void> {
  const field = page.getByTestId(testId).filter({ visible: true }).first();
  if (atOnce) {
    await page.waitForFunction(
      (id) => {
        const el = document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`);
        if (!el) return false;
        el.focus();
        return document.activeElement === el;
      },
      testId,
      { polling: 'raf', timeout: 60_000 },
    );
  } else {
    await field.tap();
  }
  // Typing goes on at the end of what the field holds, wherever the tap put the caret.
  await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(el.value.length, el.value.length));
  let s = seed;
  for (const ch of text) {
    const before = await page.evaluate(() => (window as unknown as ProbeWindow).__keys.length);
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForFunction((n) => (window as unknown as ProbeWindow).__keys.length > n, before);
    // Uneven pauses, as a thumb types; some fall into a draft write.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    await page.waitForTimeout(40 + (s % 160));
  }
  const value = await field.inputValue();
  if (!value.endsWith(text)) throw new Error(`"${testId}" holds "${value}", not the typed "${text}"`);
}
