import type { LogoutResponse } from '../../models/logout_response';

export abstract class UserLogoutState {}

export class UserLogoutInitialState extends UserLogoutState {}

export class UserLogoutLoadingState extends UserLogoutState {}

/** Carries the reply that confirmed the sign-out. */
export class UserLogoutSuccessState extends UserLogoutState {
  constructor(readonly logoutResponse: LogoutResponse) {
    super();
  }
}

export class UserLogoutFailureState extends UserLogoutState {}

export class UserLogoutExceptionState extends UserLogoutState {}
