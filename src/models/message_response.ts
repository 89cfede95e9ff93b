import * as strictJson from '../lib/json';
import {
  isJsonObject,
  JsonDecodeError,
  jsonTypeName,
  ProvenShape,
  readArray,
  readInteger,
  type JsonObject,
  type JsonValue,
  type ReplyShape,
} from '../lib/json';
import { DateTime } from '../lib/date_time';

// Local bindings for the checks that run per field of every message: compiled imports are
// property getters, and going through them here doubled the decoding time of an inbox.
const { asBoolean, asInteger, asText } = strictJson;
const parseDateTime = DateTime.tryParse;

function asDateTime(value: JsonValue | undefined, key: string): DateTime {
  const date = parseDateTime(asText(value, key));
  if (date === null) throw new JsonDecodeError(`"${key}": expected a date-time text`);
  return date;
}

// What a message reads, in reading order; the two dates are strings on the wire.
const MESSAGE_SHAPE: ReplyShape = [
  ['sTable', 'text'],
  ['userId', 'integer'],
  ['typeId', 'text'],
  ['itemId', 'text'],
  ['ignore', 'integer'],
  ['isDeleted', 'boolean'],
  ['postCount', 'text'],
  ['lastPostDate', 'text'],
  ['lastPostUserId', 'integer'],
  ['ownerId', 'integer'],
  ['rawTitle', 'text'],
  ['lastPostComment', 'text'],
  ['isPrivate', 'boolean'],
  ['read', 'text'],
  ['lastUpdate', 'text'],
  ['lastUpdateLabel', 'text'],
  ['type', 'text'],
  ['total', 'integer'],
  ['group', 'text'],
  ['typeLabel', 'text'],
  ['lastCommentPart', 'text'],
  ['title', 'text'],
  ['url', 'text'],
  ['fullUrl', 'text'],
];

/** One inbox entry. "typeId", "itemId", "postCount" and "read" are texts even when they hold digits. */
export class Message {
  readonly sTable: string;
  readonly userId: bigint;
  readonly typeId: string;
  readonly itemId: string;
  readonly ignore: bigint;
  readonly isDeleted: boolean;
  readonly postCount: string;
  readonly lastPostDate: DateTime;
  readonly lastPostUserId: bigint;
  readonly ownerId: bigint;
  readonly rawTitle: string;
  readonly lastPostComment: string;
  readonly isPrivate: boolean;
  /** "0" means unread. */
  readonly read: string;
  readonly lastUpdate: DateTime;
  readonly lastUpdateLabel: string;
  readonly type: string;
  readonly total: bigint;
  readonly group: string;
  readonly typeLabel: string;
  readonly lastCommentPart: string;
  readonly title: string;
  readonly url: string;
  readonly fullUrl: string;

  /**
   * Reads the keys in reply order as plain property loads (an inbox has thousands of messages);
   * the first that is absent, null or mistyped fails.
   */
  private constructor(json: JsonObject) {
    this.sTable = asText(json.sTable, 'sTable');
    this.userId = asInteger(json.userId, 'userId');
    this.typeId = asText(json.typeId, 'typeId');
    this.itemId = asText(json.itemId, 'itemId');
    this.ignore = asInteger(json.ignore, 'ignore');
    this.isDeleted = asBoolean(json.isDeleted, 'isDeleted');
    this.postCount = asText(json.postCount, 'postCount');
    this.lastPostDate = asDateTime(json.lastPostDate, 'lastPostDate');
    this.lastPostUserId = asInteger(json.lastPostUserId, 'lastPostUserId');
    this.ownerId = asInteger(json.ownerId, 'ownerId');
    this.rawTitle = asText(json.rawTitle, 'rawTitle');
    this.lastPostComment = asText(json.lastPostComment, 'lastPostComment');
    this.isPrivate = asBoolean(json.isPrivate, 'isPrivate');
    this.read = asText(json.read, 'read');
    this.lastUpdate = asDateTime(json.lastUpdate, 'lastUpdate');
    this.lastUpdateLabel = asText(json.lastUpdateLabel, 'lastUpdateLabel');
    this.type = asText(json.type, 'type');
    this.total = asInteger(json.total, 'total');
    this.group = asText(json.group, 'group');
    this.typeLabel = asText(json.typeLabel, 'typeLabel');
    this.lastCommentPart = asText(json.lastCommentPart, 'lastCommentPart');
    this.title = asText(json.title, 'title');
    this.url = asText(json.url, 'url');
    this.fullUrl = asText(json.fullUrl, 'fullUrl');
  }

  static fromJson(json: JsonObject): Message {
    return new Message(json);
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

/** Reply to "messages": the whole inbox, or nothing at all when any part is wrong. */
export class MessageResponse {
  static readonly shape = new ProvenShape([
    ['new_message_count', 'integer'],
    ['messages', { listOf: MESSAGE_SHAPE }],
  ]);

  private constructor(
    /** As the service counts; shown nowhere. */
    readonly newMessageCount: bigint,
    readonly messages: readonly Message[],
  ) {}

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

  toJson(): Record<string, unknown> {
    return {
      new_message_count: this.newMessageCount,
      messages: this.messages.map((message) => message.toJson()),
    };
  }
}
