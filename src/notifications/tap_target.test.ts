import {
  UserLoginExceptionState,
  UserLoginFailureState,
  UserLoginInitialState,
  UserLoginLoadingState,
  UserLoginSuccessState,
} from '../bloc/user_login/user_login_state';
import { tapTarget, type SignInFacts } from './tap_target';

describe('the route a tap on a notification opens', () => {
  it.each<[string, SignInFacts | null, string]>([
    [
      'signed in: the inbox',
      { state: new UserLoginSuccessState(), accessToken: 'token-1' },
      '/event-screen',
    ],
    ['no router yet: the splash route', null, '/'],
    ['before any sign-in ended', { state: new UserLoginInitialState(), accessToken: null }, '/'],
    ['a sign-in under way', { state: new UserLoginLoadingState(), accessToken: null }, '/'],
    [
      'success without a held reply',
      { state: new UserLoginSuccessState(), accessToken: null },
      '/',
    ],
    ['success with an empty token', { state: new UserLoginSuccessState(), accessToken: '' }, '/'],
    // The outcome of the last sign-in tells, whatever reply is still held.
    [
      'the last sign-in failed, a reply still held',
      { state: new UserLoginFailureState(), accessToken: 'token-1' },
      '/login-screen',
    ],
    [
      'the last sign-in was refused',
      { state: new UserLoginFailureState(), accessToken: null },
      '/login-screen',
    ],
    [
      'the last sign-in failed with an error',
      { state: new UserLoginExceptionState(), accessToken: null },
      '/login-screen',
    ],
  ])('%s', (_case, signIn, route) => {
    expect(tapTarget(signIn)).toBe(route);
  });
});
