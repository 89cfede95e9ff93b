import { DateTime } from '../lib/date_time';
import * as strictJson from '../lib/json';
import { JsonDecodeError, type JsonObject, type JsonValue } from '../lib/json';
import { messageFields, type MessageShape } from '../lib/member_service/contract';

// Local bindings for the checks that run per field of every message: compiled imports are
// property getters, and going through them here doubled the decoding time of an inbox.
const { asBoolean, asInteger, asText } = strictJson;
const parseDateTime = DateTime.tryParse;

function asDateTime(value: JsonValue | undefined, key: string): DateTime {
  const date = parseDateTime(asText(value, key));
  if (date === null) throw new JsonDecodeError(`"${key}": expected a date-time text`);
  return date;
}

/** The record's value type for each kind of the contract's message table. */
type MessageRecord = MessageShape<{
  text: string;
  integer: bigint;
  boolean: boolean;
  dateTime: DateTime;
}>;

// What a message's fields hold until its constructor sets them (see Message).
const UNSET = undefined as never;

/**
 * One inbox entry, its fields as the contract's message table lists them. "typeId", "itemId",
 * "postCount" and "read" are texts even when they hold digits.
 */
export class Message implements MessageRecord {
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

  /** For the two readers: the values in wire order, already checked. */
  constructor(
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
   * The exact path: reads the keys in wire order as plain property loads (an inbox has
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

  /** The fields in wire order, dates in their text form. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [key, kind] of messageFields) {
      const value = this[key];
      json[key] = kind === 'dateTime' ? (value as DateTime).toJson() : value;
    }
    return json;
  }
}
