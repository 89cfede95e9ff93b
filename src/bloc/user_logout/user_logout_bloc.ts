import { Bloc, type Emitter } from '../../lib/state_machine';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../lib/log_text';
import { Session, type SignOutOutcome } from '../session/session';
import {
  UserLogoutDataEvent,
  UserLogoutInitialEvent,
  UserLogoutOnThisPhoneEvent,
  type UserLogoutEvent,
} from './user_logout_event';
import type { UserLogoutRepository } from './user_logout_repository';
import {
  UserLogoutExceptionState,
  UserLogoutFailureState,
  UserLogoutInitialState,
  UserLogoutLoadingState,
  UserLogoutOnThisPhoneState,
  UserLogoutSuccessState,
  type UserLogoutState,
} from './user_logout_state';

/** Signs the member out and, once the service confirms, forgets the stored credentials. */
export class UserLogoutBloc extends Bloc<UserLogoutEvent, UserLogoutState> {
  /** The session it shares with the sign-in machine; a machine made alone has one of its own. */
  constructor(readonly session: Session = new Session()) {
    super(new UserLogoutInitialState());
    this.on(UserLogoutInitialEvent, (_event, emit) => emit(new UserLogoutInitialState()));
    this.on(UserLogoutDataEvent, (event, emit) => this._logoutDataEvent(event, emit));
    this.on(UserLogoutOnThisPhoneEvent, (event, emit) => this._logoutOnThisPhoneEvent(event, emit));
  }

  /** Holds the latest sign-out reply. */
  get repository(): UserLogoutRepository {
    return this.session.logoutRepository;
  }

  private async _logoutDataEvent(
    event: UserLogoutDataEvent,
    emit: Emitter<UserLogoutState>,
  ): Promise<void> {
    emit(new UserLogoutLoadingState());
    emitOutcome(await this.session.signOut(event.accessToken), emit);
  }

  private async _logoutOnThisPhoneEvent(
    event: UserLogoutOnThisPhoneEvent,
    emit: Emitter<UserLogoutState>,
  ): Promise<void> {
    emit(new UserLogoutLoadingState());
    emitOutcome(await this.session.signOutOnThisPhone(event.accessToken), emit);
  }
}

function emitOutcome(outcome: SignOutOutcome, emit: Emitter<UserLogoutState>): void {
  switch (outcome.kind) {
    case 'confirmed':
      return emit(new UserLogoutSuccessState(outcome.logoutResponse));
    case 'refused':
    case 'newer sign-in stays':
      return emit(new UserLogoutFailureState());
    case 'signed out on this phone':
      return emit(new UserLogoutOnThisPhoneState());
    case 'exception':
      debugLog(errorText(outcome.error));
      return emit(new UserLogoutExceptionState());
  }
}
