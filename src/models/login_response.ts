import { readOptionalText, type JsonObject } from '../lib/json';

/** Reply to "login". */
export class LoginResponse {
  private constructor(readonly accessToken: string | null) {}

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(readOptionalText(json, 'access_token'));
  }

  toJson(): Record<string, unknown> {
    return { access_token: this.accessToken };
  }
}
