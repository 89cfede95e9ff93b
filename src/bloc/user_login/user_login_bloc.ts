import { Bloc, type Emitter } from '../../lib/state_machine';
import type { TextMap } from '../../lib/member_service';
import { credentialKeys } from '../../platform/credential_keys';
import { openCredentialStore } from '../../platform/credential_store';
import { debugLog } from '../../platform/debug_log';
import { errorText, logText } from '../../lib/log_text';
import { SignInRecord } from './sign_in_record';
import { problemOfRefusal } from './sign_in_problem';
import {
  AuthenticationAutoLoggedInEvent,
  UserLoginDataEvent,
  UserLoginInitialEvent,
  type UserLoginEvent,
} from './user_login_event';
import { UserLoginRepository } from './user_login_repository';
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

/** Whether a newer sign-in started meanwhile, which then decides instead. */
type Overtaken = () => boolean;

/** Signs the member in, automatically with the stored credentials or with typed ones that it then stores. */
export class UserLoginBloc extends Bloc<UserLoginEvent, UserLoginState> {
  readonly repository = new UserLoginRepository();
  /** Which sign-ins are on their way and which succeeded, for a sign-out that lands meanwhile. */
  readonly signIns = new SignInRecord(() => this.repository.newestSignIn);

  constructor() {
    super(new UserLoginInitialState());
    this.on(UserLoginInitialEvent, (_event, emit) => emit(new UserLoginInitialState()));
    this.on(AuthenticationAutoLoggedInEvent, (event, emit) =>
      this._authenticationAutoLoggedInEvent(event, emit),
    );
    this.on(UserLoginDataEvent, (event, emit) => this._authenticatedUserDataEvent(event, emit));
  }

  // Emits no loading state, so an outcome of the current state's type is not delivered.
  private async _authenticationAutoLoggedInEvent(
    _event: AuthenticationAutoLoggedInEvent,
    emit: Emitter<UserLoginState>,
  ): Promise<void> {
    let credentials: TextMap;
    try {
      const store = await openCredentialStore();
      if (!(await store.containsKey(credentialKeys.username))) {
        emit(new UserLoginFailureState());
        return;
      }
      const username = (await store.read(credentialKeys.username)) ?? '';
      debugLog(`mob ${logText(username)}`);
      const password = (await store.read(credentialKeys.password)) ?? '';
      if (username === '' || password === '') {
        emit(new UserLoginFailureState());
        return;
      }
      credentials = { username, password };
    } catch (error) {
      debugLog(errorText(error));
      emit(new UserLoginExceptionState());
      return;
    }
    await this.signIn(credentials, emit, async () => this.outcomeOfStoredSignIn());
  }

  private async _authenticatedUserDataEvent(
    event: UserLoginDataEvent,
    emit: Emitter<UserLoginState>,
  ): Promise<void> {
    emit(new UserLoginLoadingState());
    const { credentials } = event;
    await this.signIn(credentials, emit, async (overtaken) => {
      const loginResponse = this.repository.loginResponse;
      if (loginResponse === null) throw new Error('The member service refused the sign-in');
      if (loginResponse.accessToken === null || loginResponse.accessToken === '') {
        return new UserLoginFailureState('wrongCredentials');
      }
      const store = await openCredentialStore();
      if (overtaken()) return null;
      // Not awaited, so a failed write cannot fail the sign-in; it still must not go unhandled.
      Promise.all([
        store.write(credentialKeys.username, credentials.username ?? ''),
        store.write(credentialKeys.password, credentials.password ?? ''),
      ]).catch((error: unknown) => debugLog(`Storing the credentials failed: ${errorText(error)}`));
      return new UserLoginSuccessState();
    });
  }

  /**
   * Sends the sign-in and, once it completes, lets `outcome` read the held reply, which is this
   * sign-in's own as long as no newer one has started; an overtaken one emits nothing.
   */
  private async signIn(
    credentials: TextMap,
    emit: Emitter<UserLoginState>,
    outcome: (overtaken: Overtaken) => Promise<UserLoginState | null>,
  ): Promise<void> {
    const request = this.repository.userLogin(credentials);
    const signIn = this.repository.newestSignIn;
    const overtaken = () => this.repository.isOvertaken(signIn);
    const decided = (async () => {
      try {
        await request;
        return overtaken() ? null : await outcome(overtaken);
      } catch (error) {
        if (overtaken()) return null;
        debugLog(errorText(error));
        return new UserLoginExceptionState(problemOfRefusal(this.repository.refusalStatus));
      }
    })();
    await this.signIns.track(
      signIn,
      decided.then((state) => state instanceof UserLoginSuccessState),
    );
    const state = await decided;
    if (state === null) debugLog(overtakenSignInLine);
    else emit(state);
  }

  private outcomeOfStoredSignIn(): UserLoginState {
    const loginResponse = this.repository.loginResponse;
    if (loginResponse === null) throw new Error('The member service refused the sign-in');
    if (loginResponse.accessToken === null)
      throw new Error('The sign-in reply carries no access token');
    return loginResponse.accessToken === ''
      ? new UserLoginFailureState('wrongCredentials')
      : new UserLoginSuccessState();
  }
}
