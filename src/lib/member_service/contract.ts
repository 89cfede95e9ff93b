// What the app and the member service agree on: the routes under apiBaseUrl, the token header,
// the form fields, and the keys of a message in the order replies write them. The local member
// service in dev/ speaks from the same table.

export const routes = {
  login: 'login',
  setDeviceToken: 'set_device_token',
  logout: 'logout',
  messages: 'messages',
  readAllMessages: 'messages/read_all',
} as const;

/** A path after apiBaseUrl, without its query. */
export type MemberServiceRoute = (typeof routes)[keyof typeof routes];

export const tokenHeaderName = 'access_token';

export const formFields = {
  username: 'username',
  password: 'password',
  deviceToken: 'device_token',
  os: 'os',
} as const;

/** The local member service's event stream of pushes, for the browser preview. */
export const pushStreamPath = '/dev/push-stream';

/**
 * How a message value is written: a JSON string, a whole JSON number (read as a 64-bit bigint),
 * true or false, or a string holding a date-time.
 */
export type MessageKind = 'text' | 'integer' | 'boolean' | 'dateTime';

/** A message's keys in wire order, with their kinds. Both readers and the record follow it. */
export const messageFields = [
  ['sTable', 'text'],
  ['userId', 'integer'],
  ['typeId', 'text'],
  ['itemId', 'text'],
  ['ignore', 'integer'],
  ['isDeleted', 'boolean'],
  ['postCount', 'text'],
  ['lastPostDate', 'dateTime'],
  ['lastPostUserId', 'integer'],
  ['ownerId', 'integer'],
  ['rawTitle', 'text'],
  ['lastPostComment', 'text'],
  ['isPrivate', 'boolean'],
  ['read', 'text'],
  ['lastUpdate', 'dateTime'],
  ['lastUpdateLabel', 'text'],
  ['type', 'text'],
  ['total', 'integer'],
  ['group', 'text'],
  ['typeLabel', 'text'],
  ['lastCommentPart', 'text'],
  ['title', 'text'],
  ['url', 'text'],
  ['fullUrl', 'text'],
] as const satisfies readonly (readonly [string, MessageKind])[];

type MessageField = (typeof messageFields)[number];
export type MessageKey = MessageField[0];
type MessageKindOf<K extends MessageKey> = Extract<MessageField, readonly [K, MessageKind]>[1];

/** The fields of a message with each kind's value type: `Values[kind]`. */
export type MessageShape<Values extends Record<MessageKind, unknown>> = {
  [K in MessageKey]: Values[MessageKindOf<K>];
};

export const messageWireKeys: readonly MessageKey[] = messageFields.map(([key]) => key);

/** The keys whose values must be proven whole numbers where they are written. */
export const integerMessageKeys: readonly MessageKey[] = messageFields
  .filter(([, kind]) => kind === 'integer')
  .map(([key]) => key);
