// Case tables of the account and read-all replies, shared by their Jest tests and the run on the
// Hermes VM.
import type { JsonObject } from '../lib/json';
import { DeviceTokenResponse } from './device_token_response';
import { LoginResponse } from './login_response';
import { LogoutResponse } from './logout_response';
import { ReadAllMessageResponse } from './read_all_messages';

interface ReplyRecord {
  toJson(): Record<string, unknown>;
}

export const records: { name: string; fromJson: (json: JsonObject) => ReplyRecord }[] = [
  { name: 'LoginResponse', fromJson: LoginResponse.fromJson },
  { name: 'DeviceTokenResponse', fromJson: DeviceTokenResponse.fromJson },
  { name: 'LogoutResponse', fromJson: LogoutResponse.fromJson },
  { name: 'ReadAllMessageResponse', fromJson: ReadAllMessageResponse.fromJson },
];

// Reply text -> what toJson gives back, or the key that makes decoding fail.
export const cases: Record<string, [string, string | { fails: string }][]> = {
  LoginResponse: [
    ['{"access_token": "abc123"}', '{"access_token":"abc123"}'],
    ['{"access_token": ""}', '{"access_token":""}'],
    ['{}', '{"access_token":null}'],
    ['{"access_token": null, "user": {"id": 4.5}}', '{"access_token":null}'],
    ['{"access_token": 42}', { fails: 'access_token' }],
    ['{"access_token": true}', { fails: 'access_token' }],
    ['{"access_token": ["abc"]}', { fails: 'access_token' }],
    ['{"access_token": {"value": "abc"}}', { fails: 'access_token' }],
  ],
  DeviceTokenResponse: [
    ['{"status": "ok", "info": "registrerad"}', '{"status":"ok","info":"registrerad"}'],
    ['{"info": "x", "status": "ok"}', '{"status":"ok","info":"x"}'],
    ['{}', '{"status":null,"info":null}'],
    ['{"status": null, "info": null, "extra": 1e5}', '{"status":null,"info":null}'],
    ['{"status": 5}', { fails: 'status' }],
    ['{"status": "ok", "info": false}', { fails: 'info' }],
    ['{"status": 1, "info": 2}', { fails: 'status' }],
  ],
  LogoutResponse: [
    ['{"status": "ok"}', '{"status":"ok"}'],
    ['{"status": "nej", "reason": "okänd"}', '{"status":"nej"}'],
    ['{}', { fails: 'status' }],
    ['{"status": null}', { fails: 'status' }],
    ['{"status": 0}', { fails: 'status' }],
    ['{"status": ["ok"]}', { fails: 'status' }],
  ],
  ReadAllMessageResponse: [
    ['{"status": "ok"}', '{"status":"ok"}'],
    ['{"status": "", "count": 3.5}', '{"status":""}'],
    ['{}', { fails: 'status' }],
    ['{"status": null}', { fails: 'status' }],
    ['{"status": true}', { fails: 'status' }],
    ['{"status": {"ok": true}}', { fails: 'status' }],
  ],
};
