import { Bloc, type Emitter } from '../../lib/state_machine';
import { openCredentialStore } from '../../platform/credential_store';
import { debugLog } from '../../platform/debug_log';
import { errorText, logText } from '../../lib/log_text';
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

/** Signs the member in, automatically with the stored credentials or with typed ones that it then stores. */
export class UserLoginBloc extends Bloc<UserLoginEvent, UserLoginState> {
  readonly repository = new UserLoginRepository();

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
    try {
      const store = await openCredentialStore();
      if (!(await store.containsKey('username'))) {
        emit(new UserLoginFailureState());
        return;
      }
      const username = (await store.read('username')) ?? '';
      debugLog(`mob ${logText(username)}`);
      const password = (await store.read('password')) ?? '';
      if (username === '' || password === '') {
        emit(new UserLoginFailureState());
        return;
      }
      await this.repository.userLogin({ username, password });
      emit(this.outcomeOfStoredSignIn());
    } catch (error) {
      debugLog(errorText(error));
      emit(new UserLoginExceptionState());
    }
  }

  private async _authenticatedUserDataEvent(
    event: UserLoginDataEvent,
    emit: Emitter<UserLoginState>,
  ): Promise<void> {
    emit(new UserLoginLoadingState());
    try {
      await this.repository.userLogin(event.credentials);
      const loginResponse = this.repository.loginResponse;
      if (loginResponse === null) throw new Error('The member service refused the sign-in');
      if (loginResponse.accessToken === null || loginResponse.accessToken === '') {
        emit(new UserLoginFailureState());
        return;
      }
      const store = await openCredentialStore();
      // Not awaited, so a failed write cannot fail the sign-in; it still must not go unhandled.
      Promise.all([
        store.write('username', event.credentials.username ?? ''),
        store.write('password', event.credentials.password ?? ''),
      ]).catch((error: unknown) => debugLog(`Storing the credentials failed: ${errorText(error)}`));
      emit(new UserLoginSuccessState());
    } catch (error) {
      debugLog(errorText(error));
      emit(new UserLoginExceptionState());
    }
  }

  private outcomeOfStoredSignIn(): UserLoginState {
    const loginResponse = this.repository.loginResponse;
    if (loginResponse === null) throw new Error('The member service refused the sign-in');
    if (loginResponse.accessToken === null)
      throw new Error('The sign-in reply carries no access token');
    return loginResponse.accessToken === ''
      ? new UserLoginFailureState()
      : new UserLoginSuccessState();
  }
}
