import { Bloc, type Emitter } from '../../lib/state_machine';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../lib/log_text';
import { Session, type SignInOutcome } from '../session/session';
import { problemOf } from './sign_in_problem';
import {
  AuthenticationAutoLoggedInEvent,
  UserLoginDataEvent,
  UserLoginInitialEvent,
  type UserLoginEvent,
} from './user_login_event';
import type { UserLoginRepository } from './user_login_repository';
import {
  UserLoginExceptionState,
  UserLoginFailureState,
  UserLoginInitialState,
  UserLoginLoadingState,
  UserLoginSuccessState,
  type UserLoginState,
} from './user_login_state';

/** What an overtaken sign-in writes instead of an outcome. */
export const overtakenSignInLine =
  "An earlier sign-in's reply was dropped; the newer sign-in decides";

/** Signs the member in, automatically with the stored credentials or with typed ones that it then stores. */
export class UserLoginBloc extends Bloc<UserLoginEvent, UserLoginState> {
  /** The session it shares with the sign-out machine; a machine made alone has one of its own. */
  constructor(readonly session: Session = new Session()) {
    super(new UserLoginInitialState());
    this.on(UserLoginInitialEvent, (_event, emit) => emit(new UserLoginInitialState()));
    this.on(AuthenticationAutoLoggedInEvent, (event, emit) =>
      this._authenticationAutoLoggedInEvent(event, emit),
    );
    this.on(UserLoginDataEvent, (event, emit) => this._authenticatedUserDataEvent(event, emit));
  }

  /** Holds the deciding sign-in's reply, where the access token lives. */
  get repository(): UserLoginRepository {
    return this.session.loginRepository;
  }

  // Emits no loading state, so an outcome of the current state's type is not delivered.
  private async _authenticationAutoLoggedInEvent(
    _event: AuthenticationAutoLoggedInEvent,
    emit: Emitter<UserLoginState>,
  ): Promise<void> {
    emitOutcome(await this.session.signInAutomatically(), emit);
  }

  private async _authenticatedUserDataEvent(
    event: UserLoginDataEvent,
    emit: Emitter<UserLoginState>,
  ): Promise<void> {
    emit(new UserLoginLoadingState());
    emitOutcome(await this.session.signInTyped(event.credentials), emit);
  }
}

function emitOutcome(outcome: SignInOutcome, emit: Emitter<UserLoginState>): void {
  switch (outcome.kind) {
    case 'success':
      return emit(new UserLoginSuccessState());
    case 'failure':
      return emit(new UserLoginFailureState(outcome.tried ? 'wrongCredentials' : null));
    case 'exception':
      debugLog(errorText(outcome.error));
      return emit(new UserLoginExceptionState(problemOf(outcome.error)));
    case 'overtaken':
      return debugLog(overtakenSignInLine);
  }
}
