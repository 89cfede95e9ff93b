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

/** Signs the member out and, once the service confirms, forgets the stored credentials. */
export class UserLogoutBloc extends Bloc<UserLogoutEvent, UserLogoutState> {
  readonly repository = new UserLogoutRepository();

  constructor() {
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
      await this.repository.updateDevice({ access_token: event.accessToken });
      await this.repository.userLogout(event.accessToken);
      const logoutResponse = this.repository.logoutResponse;
      if (logoutResponse === null) throw new Error('The member service refused the sign-out');
      if (logoutResponse.status !== 'ok') {
        emit(new UserLogoutFailureState());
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
