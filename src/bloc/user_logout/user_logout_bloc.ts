import { tokenHeaders } from '../../lib/member_service';
import { Bloc, type Emitter } from '../../lib/state_machine';
import { openCredentialStore } from '../../platform/credential_store';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../lib/log_text';
import {
  UserLogoutDataEvent,
  UserLogoutInitialEvent,
  type UserLogoutEvent,
} from './user_logout_event';
import { UserLogoutRepository } from './user_logout_repository';
import {
  UserLogoutExceptionState,
  UserLogoutFailureState,
  UserLogoutInitialState,
  UserLogoutLoadingState,
  UserLogoutSuccessState,
  type UserLogoutState,
} from './user_logout_state';

/** Whether the session of this access token is still the app's own, the newest sign-in's. */
export type SessionCheck = (accessToken: string) => boolean;

/** Signs the member out and, once the service confirms, forgets the stored credentials. */
export class UserLogoutBloc extends Bloc<UserLogoutEvent, UserLogoutState> {
  readonly repository = new UserLogoutRepository();

  /** Without a check, the session being ended is taken to be the current one. */
  constructor(private readonly isCurrentSession: SessionCheck = () => true) {
    super(new UserLogoutInitialState());
    this.on(UserLogoutInitialEvent, (_event, emit) => emit(new UserLogoutInitialState()));
    this.on(UserLogoutDataEvent, (event, emit) => this._logoutDataEvent(event, emit));
  }

  private async _logoutDataEvent(
    event: UserLogoutDataEvent,
    emit: Emitter<UserLogoutState>,
  ): Promise<void> {
    emit(new UserLogoutLoadingState());
    try {
      await this.repository.updateDevice(tokenHeaders(event.accessToken));
      await this.repository.userLogout(event.accessToken);
      const logoutResponse = this.repository.logoutResponse;
      if (logoutResponse === null) throw new Error('The member service refused the sign-out');
      if (logoutResponse.status !== 'ok') {
        emit(new UserLogoutFailureState());
        return;
      }
      // A sign-in that started meanwhile owns the stored credentials and the screens now.
      if (!this.isCurrentSession(event.accessToken)) {
        debugLog('Signed out of an earlier session; the newer sign-in stays');
        return;
      }
      const store = await openCredentialStore();
      await store.deleteAll();
      emit(new UserLogoutSuccessState(logoutResponse));
    } catch (error) {
      debugLog(errorText(error));
      emit(new UserLogoutExceptionState());
    }
  }
}
