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

  /** This request's own decoded reply, or null when it was refused; a 200 reply is also held. */
  userLogout(accessToken: string): Promise<LogoutResponse | null> {
    return loggingFailure(async () => {
      const reply = await signOutRequest(accessToken);
      if (!reply.accepted) return null;
      const logoutResponse = replyRecord(reply, LogoutResponse);
      this.logoutResponse = logoutResponse;
      return logoutResponse;
    });
  }
}
