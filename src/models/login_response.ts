import { ProvenShape, readOptionalText, type JsonObject } from '../lib/json';

/** Reply to "login". */
export class LoginResponse {
  static readonly shape = new ProvenShape([['access_token', 'optionalText']]);

  private constructor(readonly accessToken: string | null) {}

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(readOptionalText(json, 'access_token'));
  }

  toJson(): Record<string, unknown> {
    return { access_token: this.accessToken };
  }
}
