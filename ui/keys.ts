import { useEffect, useEffectEvent } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

type KeyEvent = { nativeEvent?: { key?: string; repeat?: boolean }; preventDefault?: () => void };

/**
 * Props that make Space press a check box or a tab in the browser, as Enter
 * does already (react-native-web answers Space only on buttons). Spread them
 * on the Pressable; React Native's types have no key events, hence `object`.
 */
export function pressOnSpace(onPress?: ((event: GestureResponderEvent) => void) | null): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault?.();
      if (!event.nativeEvent?.repeat) onPress?.(event as unknown as GestureResponderEvent);
    },
  };
}

/** Runs `handler` when Escape is pressed anywhere on the page, while the caller is shown. Browser only. */
export function useEscapeKey(handler: () => void): void {
  // The newest handler runs, without adding the listener again at every draw.
  const onEscape = useEffectEvent(handler);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      // An open dialog takes Escape for itself.
      if (event.key === 'Escape' && !event.defaultPrevented && !document.querySelector('[aria-modal="true"]')) {
        onEscape();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
