import { DateTimeReader } from '../lib/date_time';
import {
  isJsonObject,
  JsonDecodeError,
  jsonTypeName,
  LengthProof,
  readArray,
  readInteger,
  type JsonObject,
} from '../lib/json';
import * as messageRecord from './message';
import type { Message } from './message';
import { provenMessage } from './proven_message';

// A local binding: compiled imports of a class are property getters, and this one runs per message.
const readMessage = messageRecord.Message.fromJson;

const COUNT_MEMBER = '"new_message_count":';
const MESSAGES_MEMBER = '"messages":';

/** Reply to "messages": the whole inbox, or nothing at all when any part is wrong. */
export class MessageResponse {
  private constructor(
    /** As the service counts; shown nowhere. */
    readonly newMessageCount: bigint,
    readonly messages: readonly Message[],
  ) {}

  /** The exact path. */
  static fromJson(json: JsonObject): MessageResponse {
    const newMessageCount = readInteger(json, 'new_message_count');
    const items = readArray(json, 'messages');
    const messages: Message[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!isJsonObject(item)) {
        throw new JsonDecodeError(
          `"messages"[${i}]: expected an object, found ${jsonTypeName(item)}`,
        );
      }
      try {
        messages.push(readMessage(item));
      } catch (error) {
        throw error instanceof JsonDecodeError
          ? new JsonDecodeError(`"messages"[${i}].${error.message}`)
          : error;
      }
    }
    return new MessageResponse(newMessageCount, Object.freeze(messages));
  }

  /**
   * The proof path over one JSON.parse, for a reply written as the service writes it:
   * {"new_message_count":N,"messages":[{...},...]}. null when not proven.
   */
  static fromProvenText(text: string): MessageResponse | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof json !== 'object' || json === null) return null;
    const { new_message_count: count, messages: items } = json as Record<string, unknown>;
    const proof = new LengthProof(text);
    const countDigits = proof.integerAt(count, COUNT_MEMBER, 1);
    if (countDigits < 0 || !Array.isArray(items)) return null;
    // "{", the count's member and its comma, the messages' key and "[".
    proof.at = 1 + COUNT_MEMBER.length + countDigits + 1 + MESSAGES_MEMBER.length + 1;
    const messages: Message[] = [];
    const dates = new DateTimeReader();
    for (let i = 0; i < items.length; i++) {
      const message = provenMessage(items[i], proof, dates);
      if (message === null) return null;
      messages.push(message);
      // The comma after it, or the closing "]".
      proof.at++;
    }
    // An empty list's "]", and the closing "}".
    proof.at += items.length === 0 ? 2 : 1;
    if (!proof.holds()) return null;
    return new MessageResponse(BigInt(count as number), Object.freeze(messages));
  }

  toJson(): Record<string, unknown> {
    return {
      new_message_count: this.newMessageCount,
      messages: this.messages.map((message) => message.toJson()),
    };
  }
}
