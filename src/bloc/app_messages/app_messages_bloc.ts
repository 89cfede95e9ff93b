import { Bloc, type Emitter } from '../../lib/state_machine';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../lib/log_text';
import {
  AppMessageDataEvent,
  AppMessageInitialEvent,
  type AppMessageEvent,
} from './app_messages_event';
import { AppMessageRepository } from './app_messages_repository';
import {
  AppMessageExceptionState,
  AppMessageFailureState,
  AppMessageInitialState,
  AppMessageLoadingState,
  AppMessageSuccessState,
  type AppMessageState,
} from './app_messages_state';

/** Fetches the member's message list. */
export class AppMessageBloc extends Bloc<AppMessageEvent, AppMessageState> {
  readonly repository = new AppMessageRepository();

  constructor() {
    super(new AppMessageInitialState());
    this.on(AppMessageInitialEvent, (_event, emit) => emit(new AppMessageInitialState()));
    this.on(AppMessageDataEvent, (event, emit) => this._appMessagesDataEvent(event, emit));
  }

  private async _appMessagesDataEvent(
    event: AppMessageDataEvent,
    emit: Emitter<AppMessageState>,
  ): Promise<void> {
    emit(new AppMessageLoadingState());
    const fetching = this.repository.appMessage(event.headers);
    const request = this.repository.newestRequest;
    let outcome: AppMessageState;
    try {
      await fetching;
      // A refusal leaves the previous list in place, so the screen keeps showing it.
      const messageResponse = this.repository.messageResponse;
      if (messageResponse === null) throw new Error('The member service sent no message list');
      const refused = !this.repository.holdsListOf(request);
      outcome =
        messageResponse.messages.length === 0
          ? new AppMessageFailureState(refused)
          : new AppMessageSuccessState(messageResponse, refused);
    } catch (error) {
      debugLog(errorText(error));
      outcome = new AppMessageExceptionState();
    }
    // Fetches overlap (a pull, a push, a return to the foreground). Once a list that a later
    // request brought is held, that request's own fetch delivers it: this outcome is older news,
    // whether it carries an older list, re-delivers one after a refusal, or is a failure.
    if (this.repository.holdsNewerListThan(request)) {
      debugLog('A message list older than the one shown was dropped');
      return;
    }
    // A newer list is news even right after another success, and whether this fetch was
    // refused is news even right after another failure.
    emit(outcome, {
      evenIfEqual:
        outcome instanceof AppMessageSuccessState || outcome instanceof AppMessageFailureState,
    });
  }
}
