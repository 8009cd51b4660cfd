// Browser only. What the browser shows when a script of the app cannot be fetched (the
// connection dropped between two screens): a word and a way to try again,
// not an empty page. A reload starts at the gate, which leads back here.
import { StyleSheet, View } from 'react-native';

import { trans } from '../i18n';
// The controls by file: this is part of the first script, which carries as little as it can.
import { Button } from '../ui/Button';
import { Font } from '../ui/text';
import { normalize } from '../ui/theme';

export function ChunkFailed() {
  return (
    <View style={styles.centre} testID="chunk-failed">
      <Font.H2>{trans('no_answer')}</Font.H2>
      <Button testID="chunk-failed-retry" style={styles.button} onPress={() => window.location.reload()}>
        {trans('try_again')}
      </Button>
    </View>
  );
}

/** A lazy loader that turns a failed fetch into the screen above. */
export function orFailure<T>(load: () => Promise<{ default: T }>): () => Promise<{ default: T | typeof ChunkFailed }> {
  return () =>
    load().catch((error: unknown) => {
      console.log('a script of the app could not be fetched', error);
      return { default: ChunkFailed };
    });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: normalize(20) },
  button: { marginTop: normalize(16) },
});
