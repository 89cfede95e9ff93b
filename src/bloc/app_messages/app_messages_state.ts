import type { MessageResponse } from '../../models/message_response';

export abstract class AppMessageState {}

export class AppMessageInitialState extends AppMessageState {}

export class AppMessageLoadingState extends AppMessageState {}

/** Carries the reply the repository holds; its list has at least one message. */
export class AppMessageSuccessState extends AppMessageState {
  constructor(readonly messageResponse: MessageResponse) {
    super();
  }
}

/** The reply held no message. */
export class AppMessageFailureState extends AppMessageState {}

export class AppMessageExceptionState extends AppMessageState {}
