import type { TextMap } from '../../lib/member_service';

export abstract class UserLoginEvent {}

/** Resets the machine; nothing in the app adds it. */
export class UserLoginInitialEvent extends UserLoginEvent {}

/** Sign in with the stored credentials (splash screen). */
export class AuthenticationAutoLoggedInEvent extends UserLoginEvent {}

/** Sign in with the credentials typed on the login screen: "username" and "password". */
export class UserLoginDataEvent extends UserLoginEvent {
  constructor(readonly credentials: TextMap) {
    super();
  }
}
