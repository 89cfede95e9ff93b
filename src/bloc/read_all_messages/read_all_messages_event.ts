import type { TextMap } from '../../lib/member_service';

export abstract class ReadAllMessageEvent {}

/** Resets the machine; nothing in the app adds it. */
export class ReadAllMessageInitialEvent extends ReadAllMessageEvent {}

/** Mark all read with this token header map: "access_token" → the member's access token. */
export class ReadAllMessageDataEvent extends ReadAllMessageEvent {
  constructor(readonly headers: TextMap) {
    super();
  }
}
