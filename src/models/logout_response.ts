import { readText, type JsonObject } from '../lib/json';

/** Reply to "logout"; a status of "ok" means the member is signed out. */
export class LogoutResponse {
  private constructor(readonly status: string) {}

  static fromJson(json: JsonObject): LogoutResponse {
    return new LogoutResponse(readText(json, 'status'));
  }

  toJson(): Record<string, unknown> {
    return { status: this.status };
  }
}
