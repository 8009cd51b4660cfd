// The app's version, and the drawing errors kept on this device, for a user
// to read out to support: nothing of it is sent anywhere.
import dayjs from 'dayjs';
import Constants from 'expo-constants';
import { StyleSheet, View } from 'react-native';

import { useTrans } from '../../i18n';
import { FontAuth } from '../../ui';
import { readErrorLog, type LoggedError } from '../../ui/errorLog';
import { normalize } from '../../ui/theme';
import { useLoad, type LoadRun } from '../shared';
import { FormHeading } from './FormParts';

/**
 * Defined once at module level, so useLoad is handed the same function on every render instead of
 * a new one each time.
 */
const readLog: LoadRun<LoggedError[]> = (live) => live(readErrorLog());

/**
 * The entries are copied before being reversed, because reverse works in place and would reorder
 * the array held in log.data on each render. A log kept as a, b, c is drawn c, b, a. A config
 * without a version shows "-".
 */
export function AboutSection() {
  const trans = useTrans();
  const log = useLoad(readLog);
  // While log.data is unset this is an empty list, so the empty-log line is drawn until entries
  // are there.
  const errors = log.data ?? [];
  return (
    <View testID="setting-about">
      <FormHeading label="about" />
      <View style={styles.body}>
        <FontAuth.H2 testID="setting-version">
          {trans('app_version', { version: Constants.expoConfig?.version ?? '-' })}
        </FontAuth.H2>
        <FontAuth.H2>{trans('error_log')}</FontAuth.H2>
        {errors.length === 0 ? (
          <FontAuth.H2 testID="setting-error-log-empty">{trans('error_log_empty')}</FontAuth.H2>
        ) : (
          [...errors].reverse().map((entry, index) => (
            <FontAuth.H2 key={`${entry.at}-${index}`} testID="setting-error-entry">
              {`${dayjs(entry.at).format('D/MM/YYYY HH:mm')} · ${entry.route} · ${entry.name}: ${entry.message}`}
            </FontAuth.H2>
          ))
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ body: { marginHorizontal: normalize(23), gap: normalize(4) } });
