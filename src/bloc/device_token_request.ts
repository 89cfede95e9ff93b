import { postForm, replyRecord, type TextMap } from '../lib/member_service';
import { DeviceTokenResponse } from '../models/device_token_response';

/**
 * Registers the device token for the member whose token `headers` carry; an empty one withdraws
 * the registration. A 200 reply is decoded to prove it sound, then dropped.
 */
export async function setDeviceToken(
  deviceToken: string,
  headers: TextMap,
  signal?: AbortSignal,
): Promise<void> {
  const reply = await postForm(
    'set_device_token',
    [
      ['device_token', deviceToken],
      ['os', 'android'],
    ],
    headers,
    signal,
  );
  if (reply.accepted) replyRecord(reply, DeviceTokenResponse);
}
