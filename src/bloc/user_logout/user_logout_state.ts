import type { LogoutResponse } from '../../models/logout_response';

export abstract class UserLogoutState {}

export class UserLogoutInitialState extends UserLogoutState {}

export class UserLogoutLoadingState extends UserLogoutState {}

/** Carries the reply that confirmed the sign-out; the stored credentials are gone. */
export class UserLogoutSuccessState extends UserLogoutState {
  constructor(readonly logoutResponse: LogoutResponse) {
    super();
  }
}

/**
 * The service answered with a status other than "ok": the member is still signed in and may
 * try again or sign out on this phone only. Also the end of a sign-out whose earlier session
 * the service ended while a newer sign-in took the phone (that screen is gone by then).
 */
export class UserLogoutFailureState extends UserLogoutState {}

/**
 * No confirmation (the reply was lost or refused, or the credentials could not be deleted):
 * the member is still signed in and may try again or sign out on this phone only.
 */
export class UserLogoutExceptionState extends UserLogoutState {}

/** Signed out on this phone only: credentials and token gone, the session ended when it can be. */
export class UserLogoutOnThisPhoneState extends UserLogoutState {}
