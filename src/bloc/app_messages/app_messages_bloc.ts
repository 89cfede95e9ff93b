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

  // Fetches overlap (a pull, a push, a return to the foreground): each is numbered when it
  // starts, and no list may replace one that a later fetch has already brought.
  private fetchesStarted = 0;
  private newestListFetch = 0;

  private async _appMessagesDataEvent(
    event: AppMessageDataEvent,
    emit: Emitter<AppMessageState>,
  ): Promise<void> {
    const fetch = ++this.fetchesStarted;
    emit(new AppMessageLoadingState());
    let outcome: AppMessageState;
    try {
      await this.repository.appMessage(event.headers);
      // A refusal leaves the previous list in place, so the screen keeps showing it.
      const messageResponse = this.repository.messageResponse;
      if (messageResponse === null) throw new Error('The member service sent no message list');
      outcome =
        messageResponse.messages.length === 0
          ? new AppMessageFailureState()
          : new AppMessageSuccessState(messageResponse);
    } catch (error) {
      debugLog(errorText(error));
      outcome = new AppMessageExceptionState();
    }
    if (fetch < this.newestListFetch) {
      debugLog('A message list older than the one shown was dropped');
      return;
    }
    if (!(outcome instanceof AppMessageExceptionState)) this.newestListFetch = fetch;
    // A newer list is news even right after another success.
    emit(outcome, { evenIfEqual: outcome instanceof AppMessageSuccessState });
  }
}
