// The header bars of the stacks: the sign-in stack's fixed English titles,
// and the main branch's catalogue titles with the menu and back controls.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Platform } from 'react-native';

import { useTrans } from '../i18n';
import {
  AppHeader,
  HeaderBackButtonAllJob,
  HeaderBackButtonJobHistory,
  HeaderDrawerButton,
  HeaderStackBackButton,
} from './headerControls';
import { HeaderScanButton, HeaderSearchButton, SEARCH_FROM, WithHeaderButtons } from './headerSearch';
import type { AppRoute, AuthRoute } from './routeList';
import { titleKeyOf } from './screenTitles';

// Fixed English titles of the sign-in stack (they do not follow the language).
export const AUTH_HEADERS: Record<AuthRoute, { title: string; back: boolean } | null> = {
  Login: null,
  RegisterInfo: { title: 'Create an Account', back: true },
  RegisterSuccess: { title: 'Create an Account', back: false },
  ForgotPasswordInfo: { title: 'Forgot Password', back: true },
  ForgotPasswordSuccess: { title: 'Forgot Password', back: false },
};

export function AuthHeader({ route, back }: NativeStackHeaderProps) {
  const header = AUTH_HEADERS[route.name as AuthRoute];
  return (
    <AppHeader title={header?.title} left={header?.back && back ? <HeaderStackBackButton /> : null} containerStyles />
  );
}

// Sections with their own header, the same on every platform.
const OWN_HEADER_LEFT: Partial<Record<AppRoute, ComponentType>> = {
  TasksAllJob: HeaderBackButtonAllJob,
  TasksJobHistory: HeaderBackButtonJobHistory,
  Setting: HeaderBackButtonJobHistory,
  Outbox: HeaderBackButtonJobHistory,
  Notifications: HeaderBackButtonJobHistory,
  // The viewer fills the screen with the picture: its header's back control is
  // the one way out on every platform (the web has no back key of its own).
  ModalViewImage: HeaderStackBackButton,
  // The search has no button row of its own: its way back to the list is in the bar.
  TasksSearch: HeaderStackBackButton,
  TasksScan: HeaderStackBackButton,
  TaskLabel: HeaderStackBackButton,
};

export function SectionHeader({ route, back }: NativeStackHeaderProps) {
  // Titles are looked up when drawn, so they follow a change of language.
  const trans = useTrans();
  const name = route.name as AppRoute;
  const key = titleKeyOf(name, route.params);
  const title = key ? trans(key) : undefined;
  let right: ReactNode = name === 'ModalViewImage' ? null : <HeaderDrawerButton />;
  if (SEARCH_FROM.has(name)) {
    right = (
      <WithHeaderButtons
        before={
          <>
            <HeaderScanButton />
            <HeaderSearchButton />
          </>
        }
      >
        {right}
      </WithHeaderButtons>
    );
  }
  const OwnLeft = OWN_HEADER_LEFT[name];
  if (OwnLeft) {
    return <AppHeader title={title} left={<OwnLeft />} right={right} containerStyles />;
  }
  // Android (and the web, which follows it) goes back with the system key only.
  const ios = Platform.OS === 'ios';
  return (
    <AppHeader
      title={title}
      left={ios && back ? <HeaderStackBackButton /> : null}
      right={right}
      containerStyles={ios}
    />
  );
}
