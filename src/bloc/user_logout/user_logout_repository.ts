import { replyRecord, type TextMap } from '../../lib/member_service';
import { routes } from '../../lib/member_service/contract';
import { LogoutResponse } from '../../models/logout_response';
import { setDeviceToken } from '../device_token_request';
import { loggingFailure } from '../log_failure';
import { getRequest } from '../member_service_requests';

/** Withdraws the push-token registration and signs out; holds the latest sign-out reply. */
export class UserLogoutRepository {
  logoutResponse: LogoutResponse | null = null;

  /** An empty device token tells the service that this device no longer gets the member's pushes. */
  updateDevice(headers: TextMap): Promise<void> {
    return loggingFailure(() => setDeviceToken('', headers));
  }

  /** The service takes the token as the whole query of the logout URL, not as a header. */
  userLogout(accessToken: string): Promise<void> {
    return loggingFailure(async () => {
      const reply = await getRequest(`${routes.logout}?${accessToken}`, {});
      if (reply.accepted) this.logoutResponse = replyRecord(reply, LogoutResponse);
    });
  }
}
