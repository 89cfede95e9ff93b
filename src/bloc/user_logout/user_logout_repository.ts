import { parseJsonObject } from '../../lib/json';
import { getRequest, loggingFailure, postForm, type TextMap } from '../../lib/member_service';
import { DeviceTokenResponse } from '../../models/device_token_response';
import { LogoutResponse } from '../../models/logout_response';

/** Withdraws the push-token registration and signs out; holds the latest sign-out reply. */
export class UserLogoutRepository {
  logoutResponse: LogoutResponse | null = null;

  /** An empty device token tells the service that this device no longer gets the member's pushes. */
  updateDevice(headers: TextMap): Promise<void> {
    return loggingFailure(async () => {
      const reply = await postForm(
        'set_device_token',
        [
          ['device_token', ''],
          ['os', 'android'],
        ],
        headers,
      );
      if (reply.accepted) DeviceTokenResponse.fromJson(parseJsonObject(reply.text));
    });
  }

  /** The service takes the token as the whole query of the logout URL, not as a header. */
  userLogout(accessToken: string): Promise<void> {
    return loggingFailure(async () => {
      const reply = await getRequest(`logout?${accessToken}`, {});
      if (reply.accepted)
        this.logoutResponse = LogoutResponse.fromJson(parseJsonObject(reply.text));
    });
  }
}
