import { replyRecord, type TextMap } from '../../lib/member_service';
import { LogoutResponse } from '../../models/logout_response';
import { setDeviceToken } from '../device_token_request';
import { loggingFailure } from '../log_failure';
import { signOutRequest } from '../sign_out_request';

/** Withdraws the push-token registration and signs out; holds the latest sign-out reply. */
export class UserLogoutRepository {
  logoutResponse: LogoutResponse | null = null;

  /** An empty device token tells the service that this device no longer gets the member's pushes. */
  updateDevice(headers: TextMap): Promise<void> {
    return loggingFailure(() => setDeviceToken('', headers));
  }

  userLogout(accessToken: string): Promise<void> {
    return loggingFailure(async () => {
      const reply = await signOutRequest(accessToken);
      if (reply.accepted) this.logoutResponse = replyRecord(reply, LogoutResponse);
    });
  }
}
