// Sign-in, registration, password reset, profile and sections.
import { type ApiResponse, getWithToken, request } from './client';
import { accessTokenOf } from './accessToken';
import { FCM_TOKEN_KEY, sessionStore, TOKEN_KEY } from './session';
import type {
  EditProfileForm,
  ForgotPasswordRequest,
  LoginForm,
  ProfileEditRequest,
  RegisterForm,
  RegisterRequest,
} from './types';

/**
 * The password grant. Sends the stored push device token with it ("" when
 * none) and, on a 2xx answer carrying a token, stores that token before
 * completing, so a request started right after sign-in already carries it.
 * A store failure on either side completes with undefined.
 */
export async function apiLogin(form: LoginForm): Promise<ApiResponse | undefined> {
  let deviceToken: string | undefined;
  try {
    deviceToken = await sessionStore.get(FCM_TOKEN_KEY);
  } catch {
    return undefined;
  }
  const res = await request(() => ({
    method: 'POST',
    path: '/token',
    accept: true,
    form: [
      ['username', form.username],
      ['password', form.password],
      ['grant_type', 'password'],
      ['device_token', deviceToken ?? ''],
    ],
  }));
  // Only a 2xx answer with a usable token leaves the app "signed in".
  const token = accessTokenOf(res);
  if (token === undefined) return res;
  try {
    await sessionStore.set(TOKEN_KEY, token);
  } catch {
    return undefined;
  }
  return res;
}

// Registration and the profile edit send one record, its fields in this order.
function profileBody<Login extends { Username: string; Password: string }>(
  prefixId: number,
  form: Omit<EditProfileForm, 'prefixId'>,
  login: Login,
) {
  return {
    PrefixID: prefixId,
    FullName: form.fullName,
    NickName: form.nickName,
    Email: form.email,
    ...login,
    StaffID: form.empId,
    Mobile: form.mobile,
    SectionID: form.sectionSelected ?? null,
  };
}

export function apiRegister(form: RegisterForm): Promise<ApiResponse | undefined> {
  return request(() => {
    const body: RegisterRequest = profileBody(1, form, { Username: form.username, Password: form.password });
    return { method: 'POST', path: '/api/account/register', accept: true, json: body };
  });
}

export function apiForgotPassword(email: string): Promise<ApiResponse | undefined> {
  const body: ForgotPasswordRequest = { Email: email };
  return request({ method: 'POST', path: '/api/account/forgetpassword', accept: true, json: body });
}

export const apiGetProfile = (): Promise<ApiResponse | undefined> => getWithToken('/api/account/myprofile');

/** Username and password are never changed here: both always go as "-". */
export function apiEditProfile(form: EditProfileForm): Promise<ApiResponse | undefined> {
  return request(() => {
    const body: ProfileEditRequest = profileBody(form.prefixId, form, { Username: '-', Password: '-' } as const);
    return { method: 'POST', path: '/api/account/myprofile', bearer: true, accept: true, json: body };
  });
}

/** Used before sign-in by the registration form: no headers at all. */
export function apiGetSections(): Promise<ApiResponse | undefined> {
  return request({ method: 'GET', path: '/api/sections' });
}
