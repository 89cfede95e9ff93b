import {
  accessTokenIn,
  replyRecord,
  textEntry,
  tokenHeaders,
  type TextMap,
} from '../../lib/member_service';
import { formFields, routes } from '../../lib/member_service/contract';
import { LoginResponse } from '../../models/login_response';
import { getPushToken } from '../../platform/push';
import { setDeviceToken } from '../device_token_request';
import { loggingFailure } from '../log_failure';
import { postForm } from '../member_service_requests';

/** What the session owner lets one sign-in do: its requests stop once it no longer counts. */
export interface SignInAttempt {
  readonly signal?: AbortSignal;
  /** False once a newer member action decides instead: its reply is then held nowhere. */
  counts(): boolean;
  /** The registration for this access token is about to go out, so it may reach the service. */
  registering(accessToken: string): void;
}

const onItsOwn: SignInAttempt = { counts: () => true, registering: () => {} };

/** Sign-in and push-token registration; holds the deciding sign-in's reply, where the access token lives. */
export class UserLoginRepository {
  loginResponse: LoginResponse | null = null;
  /** The status of the deciding sign-in when the service refused it; none otherwise. */
  refusalStatus: number | null = null;
  /**
   * The newest registration of the push token. It runs beside the inbox once the sign-in reply
   * is held: false when it failed (no push token, or the request) for a sign-in that still
   * counts, which its debug line says; true otherwise, also when the service refused it (which
   * changes nothing). It never raises.
   */
  registration: Promise<boolean> = Promise.resolve(true);
  private readonly registrationsOnTheirWay = new Set<Promise<boolean>>();

  userLogin(credentials: TextMap, attempt: SignInAttempt = onItsOwn): Promise<void> {
    // A refused sign-in must never leave an earlier member's reply behind.
    this.loginResponse = null;
    this.refusalStatus = null;
    return loggingFailure(async () => {
      const username = requiredCredential(credentials, 'username');
      const password = requiredCredential(credentials, 'password');
      const request = postForm(
        routes.login,
        [
          [formFields.username, username],
          [formFields.password, password],
        ],
        {},
        attempt.signal,
      );
      // The token needs nothing from the reply, so the push client answers while it travels.
      const pushToken = getPushToken();
      pushToken.catch(() => undefined);
      const reply = await request;
      if (!reply.accepted) {
        if (attempt.counts()) this.refusalStatus = reply.status;
        return;
      }
      const loginResponse = replyRecord(reply, LoginResponse);
      if (!attempt.counts()) return;
      this.loginResponse = loginResponse;
      const { accessToken } = loginResponse;
      if (accessToken === null) throw new Error('The sign-in reply carries no access token');
      if (accessToken === '') return;
      // The inbox needs the access token alone, so the sign-in completes here; a phone without
      // the push service signs in all the same and only gets no pushes.
      this.registerBeside(
        this.updateDevice(tokenHeaders(accessToken), attempt, pushToken),
        attempt,
      );
    });
  }

  /** Once every registration on its way now has its answer: a session ends after its registration. */
  async registrationsSettled(): Promise<void> {
    await Promise.all([...this.registrationsOnTheirWay]);
  }

  private registerBeside(update: Promise<void>, attempt: SignInAttempt): void {
    // A sign-in that stopped counting meanwhile has nothing to tell the member.
    const registration = update.then(
      () => true,
      () => !attempt.counts(),
    );
    this.registration = registration;
    this.registrationsOnTheirWay.add(registration);
    void registration.then(() => this.registrationsOnTheirWay.delete(registration));
  }

  forget(): void {
    this.loginResponse = null;
  }

  /** `pushToken`: the push client's answer, when the caller asked for it already. */
  updateDevice(
    headers: TextMap,
    attempt: SignInAttempt = onItsOwn,
    pushToken: Promise<string | null> = getPushToken(),
  ): Promise<void> {
    return loggingFailure(async () => {
      // A sign-in overtaken meanwhile stops waiting for the push client at once: its
      // registration will not go out, and a sign-out need not wait for it.
      const deviceToken = await Promise.race([pushToken, whenAborted(attempt.signal)]);
      if (deviceToken === aborted) return;
      if (deviceToken === null) throw new Error('The push client gave no push token');
      if (!attempt.counts()) return;
      attempt.registering(accessTokenIn(headers));
      await setDeviceToken(deviceToken, headers, attempt.signal);
    });
  }
}

const aborted = Symbol('aborted');

function whenAborted(signal: AbortSignal | undefined): Promise<typeof aborted> {
  return new Promise((resolve) => {
    if (signal?.aborted) resolve(aborted);
    else signal?.addEventListener('abort', () => resolve(aborted), { once: true });
  });
}

function requiredCredential(credentials: TextMap, key: string): string {
  const value = textEntry(credentials, key);
  if (value === null) throw new Error(`The credentials lack a text ${key}`);
  return value;
}
