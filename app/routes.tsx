// The one table of route name → screen component.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  ForgotPasswordInfo,
  ForgotPasswordSuccess,
  Login,
  RegisterInfo,
  RegisterSuccess,
  Setting,
} from '../screens/account';
import { listScreens } from '../screens/jobs';
import { Outbox } from '../screens/outbox';
import {
  AcceptTask,
  AssignedTechnicians,
  ModalViewImage,
  ProcessTask,
  TaskAddImage,
  TasksCompleteDetails,
} from '../screens/workflow';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import type { AppRoute, AuthRoute } from './navigation';

export type ScreenRoute = AuthRoute | AppRoute | 'AuthLoading';
export type ScreenTable = Record<ScreenRoute, ComponentType<object>>;

/** A bare screen showing its route's name; tests put it in place of a real screen to keep it out of the way. */
export function createPlaceholder(route: string): ComponentType<object> {
  function Placeholder() {
    return (
      <View testID={`placeholder-${route}`} style={styles.centre}>
        <Text>{route}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

export const screens: ScreenTable = {
  AuthLoading: AuthLoadingScreen,
  Login,
  RegisterInfo,
  RegisterSuccess,
  ForgotPasswordInfo,
  ForgotPasswordSuccess,
  TasksNewJob: listScreens.TasksNewJob,
  AssignedTechnicians,
  TasksJobAssigned: listScreens.TasksJobAssigned,
  AcceptTask,
  TasksJobProcess: listScreens.TasksJobProcess,
  ProcessTask,
  TaskAddImage,
  TasksCompleteDetails,
  ModalViewImage,
  TasksCompleted: listScreens.TasksCompleted,
  TasksAllJob: listScreens.TasksAllJob,
  TasksJobHistory: listScreens.TasksJobHistory,
  Setting,
  Outbox,
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
