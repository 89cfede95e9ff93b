import { readOptionalText, type JsonObject } from '../lib/json';

/** Reply to "set_device_token". */
export class DeviceTokenResponse {
  private constructor(
    readonly status: string | null,
    readonly info: string | null,
  ) {}

  static fromJson(json: JsonObject): DeviceTokenResponse {
    return new DeviceTokenResponse(
      readOptionalText(json, 'status'),
      readOptionalText(json, 'info'),
    );
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, info: this.info };
  }
}
