import { readReply, type ReplyRecordType } from '../json';
import type { ServiceReply } from './request';

type AcceptedReply = Extract<ServiceReply, { readonly accepted: true }>;

/** The record that an accepted reply's body decodes into; any decoding failure raises. */
export function replyRecord<T>(reply: AcceptedReply, record: ReplyRecordType<T>): T {
  return readReply(reply.text, record);
}
