import { readText, type JsonObject } from '../lib/json';

/** Reply to "messages/read_all"; only its decoding matters, not the status text. */
export class ReadAllMessageResponse {
  private constructor(readonly status: string) {}

  static fromJson(json: JsonObject): ReadAllMessageResponse {
    return new ReadAllMessageResponse(readText(json, 'status'));
  }

  toJson(): Record<string, unknown> {
    return { status: this.status };
  }
}
