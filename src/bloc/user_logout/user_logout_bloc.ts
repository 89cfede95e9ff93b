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

/** What a sign-out needs to know of the sign-ins the member starts while it is on its way. */
export interface SignInsMeanwhile {
  /** Marks "now": the sign-ins started from here on are newer than the sign-out. */
  mark(): number;
  /** Once none started after `mark` is on its way: whether one of them succeeded. */
  succeededAfter(mark: number): Promise<boolean>;
}

const noSignIns: SignInsMeanwhile = { mark: () => 0, succeededAfter: async () => false };

export const newerSignInStaysLine = 'Signed out of an earlier session; the newer sign-in stays';
export const newerSignInFailedLine =
  'Signed out; the sign-in started meanwhile did not succeed, so the stored credentials go';

/** Signs the member out and, once the service confirms, forgets the stored credentials. */
export class UserLogoutBloc extends Bloc<UserLogoutEvent, UserLogoutState> {
  readonly repository = new UserLogoutRepository();

  /** Without `signIns`, no sign-in is taken to start while a sign-out is on its way. */
  constructor(private readonly signIns: SignInsMeanwhile = noSignIns) {
    super(new UserLogoutInitialState());
    this.on(UserLogoutInitialEvent, (_event, emit) => emit(new UserLogoutInitialState()));
    this.on(UserLogoutDataEvent, (event, emit) => this._logoutDataEvent(event, emit));
  }

  private async _logoutDataEvent(
    event: UserLogoutDataEvent,
    emit: Emitter<UserLogoutState>,
  ): Promise<void> {
    emit(new UserLogoutLoadingState());
    const signedOutAt = this.signIns.mark();
    try {
      await this.repository.updateDevice(tokenHeaders(event.accessToken));
      await this.repository.userLogout(event.accessToken);
      const logoutResponse = this.repository.logoutResponse;
      if (logoutResponse === null) throw new Error('The member service refused the sign-out');
      if (logoutResponse.status !== 'ok') {
        emit(new UserLogoutFailureState());
        return;
      }
      // A sign-in the member started meanwhile decides: once it succeeded, the stored
      // credentials and the screens are its own, and the ended session leaves nothing to undo.
      const newer = this.signIns.mark() !== signedOutAt;
      if (newer && (await this.signIns.succeededAfter(signedOutAt))) {
        debugLog(newerSignInStaysLine);
        emit(new UserLogoutFailureState());
        return;
      }
      if (newer) debugLog(newerSignInFailedLine);
      const store = await openCredentialStore();
      await store.deleteAll();
      emit(new UserLogoutSuccessState(logoutResponse));
    } catch (error) {
      debugLog(errorText(error));
      emit(new UserLogoutExceptionState());
    }
  }
}
