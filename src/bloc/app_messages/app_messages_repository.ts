import {
  accessTokenIn,
  getRequest,
  replyRecord,
  tokenHeaders,
  type TextMap,
} from '../../lib/member_service';
import { oneLine } from '../../lib/log_text';
import { MessageResponse } from '../../models/message_response';
import { debugLog } from '../../platform/debug_log';
import { loggingFailure } from '../log_failure';

/** Fetches the member's inbox; holds the latest list the service sent. */
export class AppMessageRepository {
  messageResponse: MessageResponse | null = null;
  // Replies can arrive out of order; the list held is that of the latest request answered.
  private requestsSent = 0;
  private heldRequest = 0;

  appMessage(headers: TextMap): Promise<void> {
    const request = ++this.requestsSent;
    return loggingFailure(async () => {
      // Sent even when empty, so the service answers with its own refusal.
      const reply = await getRequest('messages', tokenHeaders(accessTokenIn(headers)));
      if (!reply.accepted) return;
      debugLog(oneLine(reply.text));
      const messageResponse = replyRecord(reply, MessageResponse.fromJson);
      if (request < this.heldRequest) return;
      this.heldRequest = request;
      this.messageResponse = messageResponse;
    });
  }
}
