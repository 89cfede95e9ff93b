import { ProvenShape, readOptionalText, type JsonObject } from '../lib/json';

/** Reply to "set_device_token". */
export class DeviceTokenResponse {
  static readonly shape = new ProvenShape([
    ['status', 'optionalText'],
    ['info', 'optionalText'],
  ]);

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
