import type { ReadAllMessageResponse } from '../../models/read_all_messages';

export abstract class ReadAllMessageState {}

export class ReadAllMessageInitialState extends ReadAllMessageState {}

export class ReadAllMessageLoadingState extends ReadAllMessageState {}

/** Carries the latest reply of this machine, or none when no request had one. */
export class ReadAllMessageSuccessState extends ReadAllMessageState {
  constructor(readonly readAllMessageResponse: ReadAllMessageResponse | null) {
    super();
  }
}

export class ReadAllMessageExceptionState extends ReadAllMessageState {}
