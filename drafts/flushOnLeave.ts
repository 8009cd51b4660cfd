// Unsaved work is written at once when it may be the last chance: the app
// going to the background (or the page going away), or the screen leaving.
import { AppState } from 'react-native';

/**
 * Calls `flush` whenever the app stops being active; the returned cleanup
 * stops listening and calls it one last time. Meant as an effect's cleanup.
 */
export function flushOnLeave(flush: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') flush();
  });
  return () => {
    sub.remove();
    flush();
  };
}
