import { replyRecord, type TextMap } from '../lib/member_service';
import { formFields, routes } from '../lib/member_service/contract';
import { DeviceTokenResponse } from '../models/device_token_response';
import { postForm } from './member_service_requests';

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
    routes.setDeviceToken,
    [
      [formFields.deviceToken, deviceToken],
      [formFields.os, 'android'],
    ],
    headers,
    signal,
  );
  if (reply.accepted) replyRecord(reply, DeviceTokenResponse);
}
