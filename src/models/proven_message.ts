// The proof path's reader of one message. Written out field by field, in the contract's wire
// order: on a phone every call and every computed load here costs, for every message. A test
// holds it to the contract's message table (keys, kinds, order, and every integer checked in place).
import type { DateTimeReader } from '../lib/date_time';
import type { LengthProof } from '../lib/json';
import { messageWireKeys, type MessageKey } from '../lib/member_service/contract';
import * as messageRecord from './message';

// Local bindings: compiled imports of a class are property getters, and this one runs per message.
const { Message } = messageRecord;

// Where each `"key":` of a message written without whitespace stands, not counting the values
// before it ("{", then each earlier key, its colon and the comma after its value), and the
// length of all of that with the closing "}".
const KEY_PLACE = {} as Record<MessageKey, number>;
let messageFrame = 1;
for (const key of messageWireKeys) {
  KEY_PLACE[key] = messageFrame;
  messageFrame += key.length + 4;
}
const MESSAGE_FRAME = messageFrame;

/**
 * The message at `proof.at` of a text JSON.parse took, with every value counted into the proof;
 * null when anything is not as the exact path would take it. `dates` reads the dates of this
 * reply only.
 */
export function provenMessage(
  value: unknown,
  proof: LengthProof,
  dates: DateTimeReader,
): messageRecord.Message | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  const start = proof.at;
  // The lengths of the values read so far, with the quotes of strings.
  let values = 0;
  const sTable = json.sTable;
  if (typeof sTable !== 'string') return null;
  values += sTable.length + 2;
  const userId = json.userId;
  const userIdDigits = proof.integerAt(userId, '"userId":', start + KEY_PLACE.userId + values);
  if (userIdDigits < 0) return null;
  values += userIdDigits;
  const typeId = json.typeId;
  if (typeof typeId !== 'string') return null;
  values += typeId.length + 2;
  const itemId = json.itemId;
  if (typeof itemId !== 'string') return null;
  values += itemId.length + 2;
  const ignore = json.ignore;
  const ignoreDigits = proof.integerAt(ignore, '"ignore":', start + KEY_PLACE.ignore + values);
  if (ignoreDigits < 0) return null;
  values += ignoreDigits;
  const isDeleted = json.isDeleted;
  if (typeof isDeleted !== 'boolean') return null;
  values += isDeleted ? 4 : 5;
  const postCount = json.postCount;
  if (typeof postCount !== 'string') return null;
  values += postCount.length + 2;
  const lastPostDateText = json.lastPostDate;
  if (typeof lastPostDateText !== 'string') return null;
  const lastPostDate = dates.read(lastPostDateText);
  if (lastPostDate === null) return null;
  values += lastPostDateText.length + 2;
  const lastPostUserId = json.lastPostUserId;
  const lastPostUserIdDigits = proof.integerAt(
    lastPostUserId,
    '"lastPostUserId":',
    start + KEY_PLACE.lastPostUserId + values,
  );
  if (lastPostUserIdDigits < 0) return null;
  values += lastPostUserIdDigits;
  const ownerId = json.ownerId;
  const ownerIdDigits = proof.integerAt(ownerId, '"ownerId":', start + KEY_PLACE.ownerId + values);
  if (ownerIdDigits < 0) return null;
  values += ownerIdDigits;
  const rawTitle = json.rawTitle;
  if (typeof rawTitle !== 'string') return null;
  values += rawTitle.length + 2;
  const lastPostComment = json.lastPostComment;
  if (typeof lastPostComment !== 'string') return null;
  values += lastPostComment.length + 2;
  const isPrivate = json.isPrivate;
  if (typeof isPrivate !== 'boolean') return null;
  values += isPrivate ? 4 : 5;
  const read = json.read;
  if (typeof read !== 'string') return null;
  values += read.length + 2;
  const lastUpdateText = json.lastUpdate;
  if (typeof lastUpdateText !== 'string') return null;
  const lastUpdate = dates.read(lastUpdateText);
  if (lastUpdate === null) return null;
  values += lastUpdateText.length + 2;
  const lastUpdateLabel = json.lastUpdateLabel;
  if (typeof lastUpdateLabel !== 'string') return null;
  values += lastUpdateLabel.length + 2;
  const type = json.type;
  if (typeof type !== 'string') return null;
  values += type.length + 2;
  const total = json.total;
  const totalDigits = proof.integerAt(total, '"total":', start + KEY_PLACE.total + values);
  if (totalDigits < 0) return null;
  values += totalDigits;
  const group = json.group;
  if (typeof group !== 'string') return null;
  values += group.length + 2;
  const typeLabel = json.typeLabel;
  if (typeof typeLabel !== 'string') return null;
  values += typeLabel.length + 2;
  const lastCommentPart = json.lastCommentPart;
  if (typeof lastCommentPart !== 'string') return null;
  values += lastCommentPart.length + 2;
  const title = json.title;
  if (typeof title !== 'string') return null;
  values += title.length + 2;
  const url = json.url;
  if (typeof url !== 'string') return null;
  values += url.length + 2;
  const fullUrl = json.fullUrl;
  if (typeof fullUrl !== 'string') return null;
  values += fullUrl.length + 2;
  proof.at = start + MESSAGE_FRAME + values;
  return new Message(
    sTable,
    BigInt(userId as number),
    typeId,
    itemId,
    BigInt(ignore as number),
    isDeleted,
    postCount,
    lastPostDate,
    BigInt(lastPostUserId as number),
    BigInt(ownerId as number),
    rawTitle,
    lastPostComment,
    isPrivate,
    read,
    lastUpdate,
    lastUpdateLabel,
    type,
    BigInt(total as number),
    group,
    typeLabel,
    lastCommentPart,
    title,
    url,
    fullUrl,
  );
}
