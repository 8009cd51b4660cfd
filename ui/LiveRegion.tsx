// Results that have no dialog of their own (a save that returns to the list)
// are read out through one polite live region at the root of the page.
import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

type Said = { id: number; text: string };

let said: Said = { id: 0, text: '' };
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = (): Said => said;

/** Has the text read out by a screen reader, after what it is reading now. Browser only. */
export function announce(text: string): void {
  if (Platform.OS !== 'web') return;
  said = { id: said.id + 1, text };
  listeners.forEach((listener) => listener());
}

/** Empties the region, so what was said for one user is not left in the page for the next. */
export function clearAnnouncements(): void {
  if (said.text === '') return;
  said = { id: said.id + 1, text: '' };
  listeners.forEach((listener) => listener());
}

/** The live region; mounted once, before anything is announced. */
export function LiveRegion() {
  const { id, text } = useSyncExternalStore(subscribe, current, current);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" testID="live-region" style={styles.region}>
      {/* A new node per announcement, so the same text said twice is read twice. */}
      {text ? <Text key={id}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Off the page to the left rather than shrunk: the text keeps its natural size.
  region: { position: 'absolute', left: -10000, top: 0, width: 320, pointerEvents: 'none' },
});
