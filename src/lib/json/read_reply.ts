import type { JsonObject } from './json_value';
import { parseJsonObject } from './parse_json';
import { parseProven, type ProvenShape } from './proven_parse';

/** A reply record: what it reads, and how it is built from the parsed object. */
export interface ReplyRecordType<T> {
  readonly shape: ProvenShape;
  fromJson(json: JsonObject): T;
}

/**
 * Decodes a reply text into its record. The proof path serves the replies it can prove; every
 * other text, and every fault, takes the exact path.
 */
export function readReply<T>(text: string, record: ReplyRecordType<T>): T {
  return record.fromJson(parseProven(text, record.shape) ?? parseJsonObject(text));
}
