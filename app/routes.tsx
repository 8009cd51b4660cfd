// The one table of route name → screen component. Routes whose screen is not
// written yet show a Placeholder with the route's name.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ForgotPasswordInfo, ForgotPasswordSuccess, Login, RegisterInfo, RegisterSuccess, Setting } from '../screens/account';
import {
  TasksAllJob,
  TasksCompleted,
  TasksJobAssigned,
  TasksJobHistory,
  TasksJobProcess,
  TasksNewJob,
} from '../screens/jobs';
import { AcceptTask, AssignedTechnicians, ProcessTask, TaskAddImage } from '../screens/workflow';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import type { AppRoute, AuthRoute } from './navigation';

export type ScreenRoute = AuthRoute | AppRoute | 'AuthLoading';
export type ScreenTable = Record<ScreenRoute, ComponentType<object>>;

/** Stands in for a screen that does not exist yet. */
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
  TasksNewJob,
  AssignedTechnicians,
  TasksJobAssigned,
  AcceptTask,
  TasksJobProcess,
  ProcessTask,
  TaskAddImage,
  TasksCompleteDetails: createPlaceholder('TasksCompleteDetails'),
  ModalViewImage: createPlaceholder('ModalViewImage'),
  TasksCompleted,
  TasksAllJob,
  TasksJobHistory,
  Setting,
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
