import { DateTime } from '../lib/date_time';
import * as strictJson from '../lib/json';
import {
  isJsonObject,
  JsonDecodeError,
  jsonTypeName,
  LengthProof,
  readArray,
  readInteger,
  type JsonObject,
  type JsonValue,
} from '../lib/json';

// Local bindings for the checks that run per field of every message: compiled imports are
// property getters, and going through them here doubled the decoding time of an inbox.
const { asBoolean, asInteger, asText } = strictJson;
const parseDateTime = DateTime.tryParse;

function asDateTime(value: JsonValue | undefined, key: string): DateTime {
  const date = parseDateTime(asText(value, key));
  if (date === null) throw new JsonDecodeError(`"${key}": expected a date-time text`);
  return date;
}

/** A date of the proof path: a reply repeats its timestamps, and a DateTime can be shared. */
function provenDate(text: string, dates: Map<string, DateTime>): DateTime | null {
  const known = dates.get(text);
  if (known !== undefined) return known;
  const date = parseDateTime(text);
  if (date !== null) dates.set(text, date);
  return date;
}

// A message's keys in reading order, which is also the order replies write them in.
const MESSAGE_KEYS = [
  'sTable',
  'userId',
  'typeId',
  'itemId',
  'ignore',
  'isDeleted',
  'postCount',
  'lastPostDate',
  'lastPostUserId',
  'ownerId',
  'rawTitle',
  'lastPostComment',
  'isPrivate',
  'read',
  'lastUpdate',
  'lastUpdateLabel',
  'type',
  'total',
  'group',
  'typeLabel',
  'lastCommentPart',
  'title',
  'url',
  'fullUrl',
] as const;

// For the proof: where each `"key":` of a message written without whitespace stands, not
// counting the values before it ("{", then each earlier key, its colon and the comma after its
// value), and the length of all of that with the closing "}".
const KEY_PLACE = {} as Record<(typeof MESSAGE_KEYS)[number], number>;
let messageFrame = 1;
for (const key of MESSAGE_KEYS) {
  KEY_PLACE[key] = messageFrame;
  messageFrame += key.length + 4;
}
const MESSAGE_FRAME = messageFrame;

// What a message's fields hold until its constructor sets them (see Message).
const UNSET = undefined as never;

/** One inbox entry. "typeId", "itemId", "postCount" and "read" are texts even when they hold digits. */
export class Message {
  // Declared with a value, so that Hermes allocates a message at its full size: fields that only
  // the constructor adds grow it one by one, which doubles the time to build an inbox there.
  readonly sTable: string = UNSET;
  readonly userId: bigint = UNSET;
  readonly typeId: string = UNSET;
  readonly itemId: string = UNSET;
  readonly ignore: bigint = UNSET;
  readonly isDeleted: boolean = UNSET;
  readonly postCount: string = UNSET;
  readonly lastPostDate: DateTime = UNSET;
  readonly lastPostUserId: bigint = UNSET;
  readonly ownerId: bigint = UNSET;
  readonly rawTitle: string = UNSET;
  readonly lastPostComment: string = UNSET;
  readonly isPrivate: boolean = UNSET;
  /** "0" means unread. */
  readonly read: string = UNSET;
  readonly lastUpdate: DateTime = UNSET;
  readonly lastUpdateLabel: string = UNSET;
  readonly type: string = UNSET;
  readonly total: bigint = UNSET;
  readonly group: string = UNSET;
  readonly typeLabel: string = UNSET;
  readonly lastCommentPart: string = UNSET;
  readonly title: string = UNSET;
  readonly url: string = UNSET;
  readonly fullUrl: string = UNSET;

  private constructor(
    sTable: string,
    userId: bigint,
    typeId: string,
    itemId: string,
    ignore: bigint,
    isDeleted: boolean,
    postCount: string,
    lastPostDate: DateTime,
    lastPostUserId: bigint,
    ownerId: bigint,
    rawTitle: string,
    lastPostComment: string,
    isPrivate: boolean,
    read: string,
    lastUpdate: DateTime,
    lastUpdateLabel: string,
    type: string,
    total: bigint,
    group: string,
    typeLabel: string,
    lastCommentPart: string,
    title: string,
    url: string,
    fullUrl: string,
  ) {
    this.sTable = sTable;
    this.userId = userId;
    this.typeId = typeId;
    this.itemId = itemId;
    this.ignore = ignore;
    this.isDeleted = isDeleted;
    this.postCount = postCount;
    this.lastPostDate = lastPostDate;
    this.lastPostUserId = lastPostUserId;
    this.ownerId = ownerId;
    this.rawTitle = rawTitle;
    this.lastPostComment = lastPostComment;
    this.isPrivate = isPrivate;
    this.read = read;
    this.lastUpdate = lastUpdate;
    this.lastUpdateLabel = lastUpdateLabel;
    this.type = type;
    this.total = total;
    this.group = group;
    this.typeLabel = typeLabel;
    this.lastCommentPart = lastCommentPart;
    this.title = title;
    this.url = url;
    this.fullUrl = fullUrl;
  }

  /**
   * The exact path: reads the keys in reply order as plain property loads (an inbox has
   * thousands of messages); the first that is absent, null or mistyped fails.
   */
  static fromJson(json: JsonObject): Message {
    return new Message(
      asText(json.sTable, 'sTable'),
      asInteger(json.userId, 'userId'),
      asText(json.typeId, 'typeId'),
      asText(json.itemId, 'itemId'),
      asInteger(json.ignore, 'ignore'),
      asBoolean(json.isDeleted, 'isDeleted'),
      asText(json.postCount, 'postCount'),
      asDateTime(json.lastPostDate, 'lastPostDate'),
      asInteger(json.lastPostUserId, 'lastPostUserId'),
      asInteger(json.ownerId, 'ownerId'),
      asText(json.rawTitle, 'rawTitle'),
      asText(json.lastPostComment, 'lastPostComment'),
      asBoolean(json.isPrivate, 'isPrivate'),
      asText(json.read, 'read'),
      asDateTime(json.lastUpdate, 'lastUpdate'),
      asText(json.lastUpdateLabel, 'lastUpdateLabel'),
      asText(json.type, 'type'),
      asInteger(json.total, 'total'),
      asText(json.group, 'group'),
      asText(json.typeLabel, 'typeLabel'),
      asText(json.lastCommentPart, 'lastCommentPart'),
      asText(json.title, 'title'),
      asText(json.url, 'url'),
      asText(json.fullUrl, 'fullUrl'),
    );
  }

  /**
   * The proof path: the message at `proof.at` of a text JSON.parse took, with every value
   * counted into the proof; null when anything is not as the exact path would take it.
   * Written out field by field: on a phone every call here costs, for every message.
   */
  static fromProven(
    value: unknown,
    proof: LengthProof,
    dates: Map<string, DateTime>,
  ): Message | null {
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
    const lastPostDate = provenDate(lastPostDateText, dates);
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
    const ownerIdDigits = proof.integerAt(
      ownerId,
      '"ownerId":',
      start + KEY_PLACE.ownerId + values,
    );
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
    const lastUpdate = provenDate(lastUpdateText, dates);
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

  toJson(): Record<string, unknown> {
    return {
      sTable: this.sTable,
      userId: this.userId,
      typeId: this.typeId,
      itemId: this.itemId,
      ignore: this.ignore,
      isDeleted: this.isDeleted,
      postCount: this.postCount,
      lastPostDate: this.lastPostDate.toJson(),
      lastPostUserId: this.lastPostUserId,
      ownerId: this.ownerId,
      rawTitle: this.rawTitle,
      lastPostComment: this.lastPostComment,
      isPrivate: this.isPrivate,
      read: this.read,
      lastUpdate: this.lastUpdate.toJson(),
      lastUpdateLabel: this.lastUpdateLabel,
      type: this.type,
      total: this.total,
      group: this.group,
      typeLabel: this.typeLabel,
      lastCommentPart: this.lastCommentPart,
      title: this.title,
      url: this.url,
      fullUrl: this.fullUrl,
    };
  }
}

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
        messages.push(Message.fromJson(item));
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
    const dates = new Map<string, DateTime>();
    for (let i = 0; i < items.length; i++) {
      const message = Message.fromProven(items[i], proof, dates);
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
