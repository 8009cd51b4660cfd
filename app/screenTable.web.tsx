// The screens by route in the browser: the first script holds the gate and
// the sign-in stack; the screens behind the sign-in come in a chunk of their
// own, fetched when the first of them is shown, so a visitor who is not
// signed in never waits for them.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ForgotPasswordInfo } from '../screens/account/ForgotPasswordInfo';
import { ForgotPasswordSuccess } from '../screens/account/ForgotPasswordSuccess';
import { Login } from '../screens/account/Login';
import { RegisterInfo } from '../screens/account/RegisterInfo';
import { RegisterSuccess } from '../screens/account/RegisterSuccess';
import { trans } from '../i18n';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { orFailure } from './chunkFailed';
import { loadSignedInScreens } from './signedInChunk.web';
import type { ScreenTable } from './routes';

type SignedIn = typeof import('./signedInScreens');

function later(name: string, pick: (m: SignedIn) => ComponentType<object>): ComponentType<object> {
  const Screen = lazy(orFailure(() => loadSignedInScreens().then((m) => ({ default: pick(m) }))));
  function LaterScreen(props: object) {
    return (
      <Suspense
        fallback={
          <View style={styles.waiting}>
            <ActivityIndicator size="large" accessibilityLabel={trans('busy')} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

export const screens: ScreenTable = {
  AuthLoading: AuthLoadingScreen,
  Login,
  RegisterInfo,
  RegisterSuccess,
  ForgotPasswordInfo,
  ForgotPasswordSuccess,
  TasksNewJob: later('TasksNewJob', (m) => m.listScreens.TasksNewJob),
  AssignedTechnicians: later('AssignedTechnicians', (m) => m.AssignedTechnicians),
  TasksJobAssigned: later('TasksJobAssigned', (m) => m.listScreens.TasksJobAssigned),
  AcceptTask: later('AcceptTask', (m) => m.AcceptTask),
  TasksJobProcess: later('TasksJobProcess', (m) => m.listScreens.TasksJobProcess),
  ProcessTask: later('ProcessTask', (m) => m.ProcessTask),
  TaskAddImage: later('TaskAddImage', (m) => m.TaskAddImage),
  TasksCompleteDetails: later('TasksCompleteDetails', (m) => m.TasksCompleteDetails),
  ModalViewImage: later('ModalViewImage', (m) => m.ModalViewImage),
  TasksCompleted: later('TasksCompleted', (m) => m.listScreens.TasksCompleted),
  TasksAllJob: later('TasksAllJob', (m) => m.listScreens.TasksAllJob),
  TasksJobHistory: later('TasksJobHistory', (m) => m.listScreens.TasksJobHistory),
  Setting: later('Setting', (m) => m.Setting),
  Outbox: later('Outbox', (m) => m.Outbox),
};

const styles = StyleSheet.create({ waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
