import type { TextMap } from '../../lib/member_service';

export abstract class AppMessageEvent {}

/** Resets the machine; nothing in the app adds it. */
export class AppMessageInitialEvent extends AppMessageEvent {}

/** Fetch the list with this token header map: "access_token" → the member's access token. */
export class AppMessageDataEvent extends AppMessageEvent {
  constructor(readonly headers: TextMap) {
    super();
  }
}
