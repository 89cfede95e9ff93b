export { JsonNumber } from './json_number';
export { isJsonObject, jsonTypeName } from './json_value';
export type { JsonObject, JsonValue } from './json_value';
export { parseJsonObject } from './parse_json';
export { LengthProof } from './length_proof';
export { readReply } from './read_reply';
export type { ReplyRecordType } from './read_reply';
export { stringifyJson } from './stringify_json';
export {
  asBoolean,
  asInteger,
  asText,
  JsonDecodeError,
  readArray,
  readInteger,
  readOptionalText,
  readText,
} from './read_field';
