// What the browser's page itself carries besides the app's views: the
// language of the document and the keyboard focus ring. Nothing on phones.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLanguage } from '../i18n';
import { fixedColors } from './theme';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** The document's language for a language code: "th-TH" gives "th", so a screen reader picks a Thai voice. */
function documentLanguageOf(code: string): string {
  return code.split('-')[0] || 'en';
}

/** Keeps `<html lang>` on the language shown. */
export function useDocumentLanguage(): void {
  const code = useLanguage();
  useEffect(() => {
    if (onWeb()) document.documentElement.lang = documentLanguageOf(code);
  }, [code]);
}

// The browser's own ring is thin and pale on white; this one is two-toned so
// that it shows on the teal drawer and the red header as well as on white.
const FOCUS_RING_CSS =
  `:focus-visible { outline: 3px solid ${fixedColors.focusRing} !important; outline-offset: 2px !important; ` +
  `box-shadow: 0 0 0 2px ${fixedColors.focusHalo} !important; }`;

/** Adds the focus ring's style to the page, once. */
export function installFocusRing(): void {
  if (!onWeb() || document.querySelector('style[data-focus-ring]')) return;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
