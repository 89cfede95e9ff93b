export abstract class UserLogoutEvent {}

/** Resets the machine; nothing in the app adds it. */
export class UserLogoutInitialEvent extends UserLogoutEvent {}

/** Sign out the member known by this access token. */
export class UserLogoutDataEvent extends UserLogoutEvent {
  constructor(readonly accessToken: string) {
    super();
  }
}
