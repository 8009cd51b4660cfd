// Where the keyboard focus goes in the browser when the screen changes: to
// the new screen's heading, so a keyboard or screen-reader user starts there
// rather than at the top of the page; back on a screen, to the control that
// had left it. Nothing on phones, whose screen readers move to a new screen
// by themselves.
import { Platform } from 'react-native';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

type Element_ = Element & { focus(options?: FocusOptions): void };

function shown(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const check = (element as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  return check ? check.call(element, { opacityProperty: true, visibilityProperty: true }) : true;
}

function named(element: Element): boolean {
  return (element.textContent ?? '').trim() !== '' || element.querySelector('[aria-label]') !== null;
}

/** The first heading with words on the screen shown, or else its first control. */
function screenFocusTarget(root: ParentNode = document): Element_ | undefined {
  const heading = [...root.querySelectorAll(HEADINGS)].find((e) => shown(e) && named(e));
  if (heading) return heading as Element_;
  return [...root.querySelectorAll(FOCUSABLE)].find(shown) as Element_ | undefined;
}

function focusOn(target: Element_): void {
  // A heading is not a control: it takes the focus only when asked to.
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

let screenChanges = 0;
let pending: ReturnType<typeof setTimeout> | undefined;

// A screen draws its heading in the commit after the navigation, and a
// screen that is loading may draw it a little later: a few tries, then stop.
const TRIES = 10;
const TRY_EVERY_MS = 50;

// The control last pressed, typed into or focused: the one that opened the
// next screen. Kept per screen left, so coming back to that screen (Back)
// puts the focus where the user was, not at the top again.
let lastControl: Element_ | undefined;
const openedFrom = new Map<string, Element_>();
let tracking = false;

function trackControls(): void {
  if (tracking) return;
  tracking = true;
  const note = (event: Event) => {
    const control = event.target instanceof Element ? event.target.closest(FOCUSABLE) : null;
    if (control) lastControl = control as Element_;
  };
  // Captured ahead of the controls' own handlers, which may change the screen at once.
  for (const type of ['pointerdown', 'keydown', 'focusin']) document.addEventListener(type, note, true);
}

/**
 * Moves the focus to the screen just shown; called on every change of screen
 * with the keys of the screen left and of the one shown. A screen come back
 * to gets the control that had opened the next one, while it is still there.
 */
export function screenChanged(leftKey?: string, shownKey?: string): void {
  screenChanges += 1;
  if (!onWeb()) return;
  trackControls();
  for (const [key, control] of openedFrom) if (!control.isConnected) openedFrom.delete(key);
  if (leftKey !== undefined && lastControl?.isConnected) openedFrom.set(leftKey, lastControl);
  const back = shownKey === undefined ? undefined : openedFrom.get(shownKey);
  if (shownKey !== undefined) openedFrom.delete(shownKey);
  if (pending !== undefined) clearTimeout(pending);
  const focusedAtChange = document.activeElement;
  let left = TRIES;
  const attempt = () => {
    pending = undefined;
    // A dialog opened meanwhile keeps the focus; it hands it back when it closes.
    if (document.querySelector('[aria-modal="true"]')) return;
    // The user went on meanwhile (a tap into a field of the new screen, already typing): the focus stays theirs.
    const now = document.activeElement;
    if (now && now !== focusedAtChange && now !== document.body && now.isConnected) return;
    const returnTo = back?.isConnected ? back : undefined;
    // The screen come back to may show a moment after the change; its heading is the last resort.
    const target = returnTo && shown(returnTo) ? returnTo : !returnTo || left === 1 ? screenFocusTarget() : undefined;
    if (target) focusOn(target);
    else if (--left > 0) pending = setTimeout(attempt, TRY_EVERY_MS);
  };
  pending = setTimeout(attempt, 0);
}

type Focusable = { focus(): void; isConnected?: boolean };

/**
 * The drawer's side of the focus: opened, the focus moves to its first entry;
 * closed without a change of screen, it returns to what opened it (Menu).
 */
export function drawerFocus() {
  let returnTo: Focusable | undefined;
  let changesAtOpen = 0;
  return {
    opened(drawer: unknown): void {
      if (!onWeb()) return;
      returnTo = (document.activeElement as Focusable | null) ?? undefined;
      changesAtOpen = screenChanges;
      const root = drawer as ParentNode | null;
      // After this commit's effects, which take `inert` off the drawer.
      setTimeout(() => {
        const first = root?.querySelector?.(FOCUSABLE) as Focusable | null | undefined;
        first?.focus();
      }, 0);
    },
    closed(): void {
      if (!onWeb()) return;
      const back = returnTo;
      returnTo = undefined;
      // A chosen entry changed the screen: the new screen's heading has the focus.
      if (screenChanges !== changesAtOpen || !back || back.isConnected === false) return;
      // After the screen behind has lost its `inert`.
      setTimeout(() => back.focus(), 0);
    },
  };
}
