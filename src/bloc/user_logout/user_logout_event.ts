export abstract class UserLogoutEvent {}

/** Resets the machine; nothing in the app adds it. */
export class UserLogoutInitialEvent extends UserLogoutEvent {}

/** Sign out the member known by this access token. */
export class UserLogoutDataEvent extends UserLogoutEvent {
  constructor(readonly accessToken: string) {
    super();
  }
}

/**
 * After a sign-out the service did not confirm: forget the member on this phone now, and end
 * the session of this access token at the service when it can be reached.
 */
export class UserLogoutOnThisPhoneEvent extends UserLogoutEvent {
  constructor(readonly accessToken: string) {
    super();
  }
}
