// 200 replies whose body is not as long as their content-length says: the request module must
// fail each as a network failure, on the phone's runtime and on Node's.
import type { ScriptedReply } from '../../../dev/member_service/server';

const inbox = `{"messages":[${'"x",'.repeat(20000)}"x"]}`;
// Cut anywhere in its padding, this still reads as sound JSON.
const padded = `{"status":"ok"}${' '.repeat(64)}`;

export const misdeclaredBodies: [string, ScriptedReply][] = [
  ['breaks off before the app reads it', { body: inbox, dropMidBody: true }],
  ['breaks off where what arrived is sound JSON', { body: padded, dropMidBody: true }],
  ['ends before its announced length', { body: inbox, declaredLength: inbox.length + 100 }],
  ['runs past its announced length', { body: inbox, declaredLength: inbox.length - 100 }],
];
