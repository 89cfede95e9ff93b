import { Bloc, type Emitter } from '../../lib/state_machine';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../lib/log_text';
import {
  ReadAllMessageDataEvent,
  ReadAllMessageInitialEvent,
  type ReadAllMessageEvent,
} from './read_all_messages_event';
import { ReadAllMessageRepository } from './read_all_messages_repository';
import {
  ReadAllMessageExceptionState,
  ReadAllMessageInitialState,
  ReadAllMessageLoadingState,
  ReadAllMessageSuccessState,
  type ReadAllMessageState,
} from './read_all_messages_state';

/** Tells the service that the member has read every message. */
export class ReadAllMessageBloc extends Bloc<ReadAllMessageEvent, ReadAllMessageState> {
  readonly repository = new ReadAllMessageRepository();

  constructor() {
    super(new ReadAllMessageInitialState());
    this.on(ReadAllMessageInitialEvent, (_event, emit) => emit(new ReadAllMessageInitialState()));
    this.on(ReadAllMessageDataEvent, (event, emit) => this._readAllMessageDataEvent(event, emit));
  }

  private async _readAllMessageDataEvent(
    event: ReadAllMessageDataEvent,
    emit: Emitter<ReadAllMessageState>,
  ): Promise<void> {
    emit(new ReadAllMessageLoadingState());
    try {
      await this.repository.readAllMessage(event.headers);
      // The reply's status is no outcome: a refusal still counts as done.
      emit(new ReadAllMessageSuccessState(this.repository.readAllMessageResponse));
    } catch (error) {
      debugLog(errorText(error));
      emit(new ReadAllMessageExceptionState());
    }
  }
}
