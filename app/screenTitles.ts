// The title of each screen: the header's, from the catalogue for the main
// branch, and the browser tab's, which follows the language everywhere.
import type { DocumentTitleOptions } from '@react-navigation/native';

import { trans, type TextKey } from '../i18n';
import { isRecord } from '../service/readers';
import type { AppRoute, AuthRoute } from './routeList';

/** Title key of a main-branch screen; the details screen follows its `route` parameter. */
export function titleKeyOf(route: AppRoute, params: unknown): TextKey | undefined {
  switch (route) {
    case 'TasksNewJob':
      return 'new_job';
    case 'AssignedTechnicians':
      return 'assigned';
    case 'TasksJobAssigned':
      return 'job_assigned';
    case 'AcceptTask':
      return 'accept_task';
    case 'TasksJobProcess':
    case 'ProcessTask':
    case 'TaskAddImage':
      return 'job_process';
    case 'TasksCompleteDetails': {
      const kind = isRecord(params) ? params.route : undefined;
      return kind === 'process' ? 'job_process' : 'completed';
    }
    case 'TasksCompleted':
      return 'completed';
    case 'TasksAllJob':
      return 'all_job';
    case 'TasksJobHistory':
      return 'job_history';
    case 'Setting':
      return 'setting';
    case 'Outbox':
      return 'menu_outbox';
    case 'TasksSearch':
      return 'search';
    case 'TasksScan':
      return 'scan_title';
    case 'TaskLabel':
      return 'label_title';
    case 'Notifications':
      return 'noti_title';
    case 'ModalViewImage':
      return undefined;
  }
}

// The browser tab's title for each screen, from the catalogue, so it follows
// the language (the sign-in stack's fixed English bar titles have catalogue
// words of their own).
const AUTH_TITLES: Record<AuthRoute, TextKey> = {
  Login: 'signin',
  RegisterInfo: 'signup',
  RegisterSuccess: 'signup',
  ForgotPasswordInfo: 'forget_password',
  ForgotPasswordSuccess: 'forget_password',
};

/** The page title of a route: its screen title and the app's name; the gate has the name alone. */
export function documentTitleOf(name: string | undefined, params: unknown): string {
  const app = trans('app_name');
  if (!name || name === 'AuthLoading') return app;
  const key =
    name in AUTH_TITLES
      ? AUTH_TITLES[name as AuthRoute]
      : name === 'ModalViewImage'
        ? 'photo_viewed'
        : titleKeyOf(name as AppRoute, params);
  return key ? `${trans(key)} - ${app}` : app;
}

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (_options, route) => documentTitleOf(route?.name, route?.params),
};

// The same options, one object per language: handed new ones at a switch, the container retitles the page.
const titleOptions = new Map<string, DocumentTitleOptions>();
export function documentTitleIn(language: string): DocumentTitleOptions {
  if (!titleOptions.has(language)) titleOptions.set(language, { ...DOCUMENT_TITLE });
  return titleOptions.get(language) ?? DOCUMENT_TITLE;
}
