import { accessTokenIn, replyRecord, tokenHeaders, type TextMap } from '../../lib/member_service';
import { routes } from '../../lib/member_service/contract';
import { oneLine } from '../../lib/log_text';
import { MessageResponse } from '../../models/message_response';
import { debugLog } from '../../platform/debug_log';
import { loggingFailure } from '../log_failure';
import { getRequest } from '../member_service_requests';

/**
 * Fetches the member's inbox; holds the newest list the service sent. Replies can arrive out of
 * order, so a list is as new as the request that brought it, numbered as it is sent.
 */
export class AppMessageRepository {
  messageResponse: MessageResponse | null = null;
  private requestsSent = 0;
  // 0 while no list is held.
  private heldListRequest = 0;

  /** The number of the newest request; `appMessage` takes the next one the moment it is called. */
  get newestRequest(): number {
    return this.requestsSent;
  }

  /** Whether the list held came from a request sent after this one (by its number). */
  holdsNewerListThan(request: number): boolean {
    return this.heldListRequest > request;
  }

  /** Whether the list held came from this very request, rather than an earlier one. */
  holdsListOf(request: number): boolean {
    return this.heldListRequest === request;
  }

  appMessage(headers: TextMap): Promise<void> {
    const request = ++this.requestsSent;
    return loggingFailure(async () => {
      // Sent even when empty, so the service answers with its own refusal.
      const reply = await getRequest(routes.messages, tokenHeaders(accessTokenIn(headers)));
      if (!reply.accepted) return;
      debugLog(oneLine(reply.text));
      const messageResponse = replyRecord(reply, MessageResponse);
      if (this.holdsNewerListThan(request)) return;
      this.heldListRequest = request;
      this.messageResponse = messageResponse;
    });
  }
}
