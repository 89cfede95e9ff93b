import { replyRecord, textEntry, tokenHeaders, type TextMap } from '../../lib/member_service';
import { formFields, routes } from '../../lib/member_service/contract';
import { LoginResponse } from '../../models/login_response';
import { getPushToken } from '../../platform/push';
import { setDeviceToken } from '../device_token_request';
import { loggingFailure } from '../log_failure';
import { postForm } from '../member_service_requests';

/** Sign-in and push-token registration; holds the newest sign-in's reply, where the access token lives. */
export class UserLoginRepository {
  loginResponse: LoginResponse | null = null;
  /** The status of the newest sign-in when the service refused it; none otherwise. */
  refusalStatus: number | null = null;
  // The newest sign-in started is the one whose reply is held: an older one's reply may still
  // arrive after it, and it must not put another attempt's token, or member, in place.
  private signInsStarted = 0;

  /** The number of the newest sign-in; `userLogin` takes the next one the moment it is called. */
  get newestSignIn(): number {
    return this.signInsStarted;
  }

  /** Whether a sign-in started after this one (by its number). */
  isOvertaken(signIn: number): boolean {
    return signIn !== this.signInsStarted;
  }

  userLogin(credentials: TextMap): Promise<void> {
    const signIn = ++this.signInsStarted;
    // A refused sign-in must never leave an earlier member's reply behind.
    this.loginResponse = null;
    this.refusalStatus = null;
    return loggingFailure(async () => {
      const username = requiredCredential(credentials, 'username');
      const password = requiredCredential(credentials, 'password');
      const reply = await postForm(
        routes.login,
        [
          [formFields.username, username],
          [formFields.password, password],
        ],
        {},
      );
      if (!reply.accepted) {
        if (!this.isOvertaken(signIn)) this.refusalStatus = reply.status;
        return;
      }
      const loginResponse = replyRecord(reply, LoginResponse);
      if (this.isOvertaken(signIn)) return;
      this.loginResponse = loginResponse;
      const { accessToken } = loginResponse;
      if (accessToken === null) throw new Error('The sign-in reply carries no access token');
      if (accessToken === '') return;
      await this.updateDevice(tokenHeaders(accessToken));
    });
  }

  updateDevice(headers: TextMap): Promise<void> {
    return loggingFailure(async () => {
      const pushToken = await getPushToken();
      if (pushToken === null) throw new Error('The push client gave no push token');
      await setDeviceToken(pushToken, headers);
    });
  }
}

function requiredCredential(credentials: TextMap, key: string): string {
  const value = textEntry(credentials, key);
  if (value === null) throw new Error(`The credentials lack a text ${key}`);
  return value;
}
