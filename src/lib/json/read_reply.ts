import type { JsonObject } from './json_value';
import { parseJsonObject } from './parse_json';

/** A reply record: how it is built from the parsed object, and for a large reply its proof path. */
export interface ReplyRecordType<T> {
  fromJson(json: JsonObject): T;
  /** The record when the proof path can prove the text, else null. */
  fromProvenText?(text: string): T | null;
}

/**
 * Decodes a reply text into its record. The proof path serves the replies it can prove; every
 * other text, and every fault, takes the exact path, which alone gives verdicts and error texts.
 */
export function readReply<T>(text: string, record: ReplyRecordType<T>): T {
  return record.fromProvenText?.(text) ?? record.fromJson(parseJsonObject(text));
}
