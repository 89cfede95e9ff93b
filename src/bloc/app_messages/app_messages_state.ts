import type { MessageResponse } from '../../models/message_response';

export abstract class AppMessageState {}

export class AppMessageInitialState extends AppMessageState {}

export class AppMessageLoadingState extends AppMessageState {}

// `refused`: the service refused this fetch, and the reply is an earlier fetch's.

/** Carries the reply the repository holds; its list has at least one message. */
export class AppMessageSuccessState extends AppMessageState {
  constructor(
    readonly messageResponse: MessageResponse,
    readonly refused = false,
  ) {
    super();
  }
}

/** The reply held no message. */
export class AppMessageFailureState extends AppMessageState {
  constructor(readonly refused = false) {
    super();
  }
}

export class AppMessageExceptionState extends AppMessageState {}
