import { accessTokenIn, replyRecord, tokenHeaders, type TextMap } from '../../lib/member_service';
import { routes } from '../../lib/member_service/contract';
import { ReadAllMessageResponse } from '../../models/read_all_messages';
import { loggingFailure } from '../log_failure';
import { getRequest } from '../member_service_requests';

/** Marks all of the member's messages read; holds the latest reply. */
export class ReadAllMessageRepository {
  readAllMessageResponse: ReadAllMessageResponse | null = null;

  readAllMessage(headers: TextMap): Promise<void> {
    return loggingFailure(async () => {
      const reply = await getRequest(routes.readAllMessages, tokenHeaders(accessTokenIn(headers)));
      if (reply.accepted) this.readAllMessageResponse = replyRecord(reply, ReadAllMessageResponse);
    });
  }
}
