// Component-test helpers: a signed-in user held by a controller of the test's own.
import type { ReactNode } from 'react';

import { UserController } from '../controllers/user_controller';
import { UserLoginResponse } from '../models/user/user_login_response';
import { renderInApp } from './render_app';
import type { IdentityAuth } from '../utils/platform/identity';
import { StateScope } from '../utils/state_scope';

export interface ProfileValues {
  birthday?: string | null;
  gender?: string | null;
  countyName?: string | null;
  townName?: string | null;
  email?: string;
}

const signedInAuth: IdentityAuth = {
  currentUser: async () => ({ email: 'amy@example.com', displayName: 'Amy' }),
  getToken: async () => 'test-token',
  signIn: async () => null,
  signOut: async () => undefined,
};

/** A controller whose user has the given profile; nothing is filled in unless given. */
export function signedInController(values: ProfileValues = {}): UserController {
  const controller = new UserController(signedInAuth);
  controller.user = UserLoginResponse.fromJson({
    data: {
      birthday: values.birthday ?? null,
      countyName: values.countyName ?? null,
      displayId: 100234,
      email: values.email ?? 'amy@example.com',
      gender: values.gender ?? null,
      name: 'Amy',
      phoneNumber: null,
      photoLink: null,
      townName: values.townName ?? null,
    },
    errno: 0,
    message: '登入成功',
  });
  return controller;
}

/** Shows the page as the only route of a fresh app whose user state is `controller`. */
export function renderProfilePage(build: () => ReactNode, controller: UserController) {
  return renderInApp(build, new StateScope().registerValue(UserController, controller));
}

/** Sheets on screen, not counting one that is sliding away. */
export const openSheets = () =>
  document.querySelectorAll('.app-overlay--sheet:not(.app-overlay--leaving)').length;
