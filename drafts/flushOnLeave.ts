// Unsaved work is written at once when it may be the last chance: the app
// going to the background (or the page going away), or the screen leaving.
import { AppState } from 'react-native';

/** A draft writer, or one still to come (undefined until made). */
type Flushing = { flush(): Promise<void> | undefined; close(): Promise<void> | undefined };

/**
 * Flushes `writer` whenever the app stops being active; the returned cleanup
 * stops listening and closes it, which writes what is still due one last
 * time and nothing after. Meant as an effect's cleanup.
 */
export function flushOnLeave(writer: Flushing): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') void writer.flush();
  });
  return () => {
    sub.remove();
    void writer.close();
  };
}
