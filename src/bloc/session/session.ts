import { tokenHeaders, type TextMap } from '../../lib/member_service';
import { errorText, logText } from '../../lib/log_text';
import type { LogoutResponse } from '../../models/logout_response';
import { credentialKeys } from '../../platform/credential_keys';
import { debugLog } from '../../platform/debug_log';
import { SignInRefusedError } from '../user_login/sign_in_problem';
import { UserLoginRepository, type SignInAttempt } from '../user_login/user_login_repository';
import { UserLogoutRepository } from '../user_logout/user_logout_repository';
import { CredentialTurns } from './credential_turns';
import { SessionEnding } from './session_ending';

export type SignInOutcome =
  | { readonly kind: 'success' | 'overtaken' }
  /** `tried`: a sign-in went out (the reply had an empty token), rather than nothing stored. */
  | { readonly kind: 'failure'; readonly tried: boolean }
  | { readonly kind: 'exception'; readonly error: unknown };

export type SignOutOutcome =
  | { readonly kind: 'confirmed'; readonly logoutResponse: LogoutResponse }
  | { readonly kind: 'refused' | 'newer sign-in stays' | 'signed out on this phone' }
  | { readonly kind: 'exception'; readonly error: unknown };

export const newerSignInStaysLine = 'Signed out of an earlier session; the newer sign-in stays';
export const newerSignInFailedLine =
  'Signed out; the sign-in started meanwhile did not succeed, so the stored credentials go';

const success: SignInOutcome = { kind: 'success' };
const failure: SignInOutcome = { kind: 'failure', tried: true };
const nothingStored: SignInOutcome = { kind: 'failure', tried: false };
const overtaken: SignInOutcome = { kind: 'overtaken' };

type SignInKind = 'typed' | 'automatic';

/** One sign-in in the session's order: its place, its requests' signal, and its outcome. */
class SignIn implements SignInAttempt {
  registeredWith: string | null = null;
  readonly outcome: Promise<SignInOutcome>;
  private readonly controller = new AbortController();
  private overtakenByNewer = false;
  private resolve: (outcome: SignInOutcome) => void = () => {};

  constructor(
    readonly place: number,
    readonly kind: SignInKind,
  ) {
    this.outcome = new Promise((resolve) => (this.resolve = resolve));
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  counts(): boolean {
    return !this.overtakenByNewer;
  }

  registering(accessToken: string): void {
    this.registeredWith = accessToken;
  }

  overtake(): void {
    this.overtakenByNewer = true;
    this.controller.abort();
  }

  decide(outcome: SignInOutcome): void {
    this.resolve(outcome);
  }
}

/** The stored credentials, or null (a failed automatic sign-in) when either is missing or empty. */
function storedCredentials(entries: ReadonlyMap<string, string>): TextMap | null {
  if (!entries.has(credentialKeys.username)) return null;
  const username = entries.get(credentialKeys.username) ?? '';
  debugLog(`mob ${logText(username)}`);
  const password = entries.get(credentialKeys.password) ?? '';
  return username === '' || password === '' ? null : { username, password };
}

/**
 * The one owner of the member's session on this phone: the stored credentials, the held
 * sign-in reply (the token in use) and the device's registration at the service. Every sign-in
 * and sign-out takes its place in one order when it starts. The newest member action decides:
 * it overtakes every sign-in still on its way, whose requests are cancelled and whose reads
 * and writes no longer count. Two exceptions keep what the member asked for: an automatic
 * sign-in does not overtake a typed one on its way but follows its outcome, and a sign-out is
 * never overtaken, since its requests end the session at the service; its deletion of the
 * credentials waits for the sign-ins started after it and counts unless one of them succeeded.
 */
export class Session {
  readonly loginRepository = new UserLoginRepository();
  readonly logoutRepository = new UserLogoutRepository();
  private readonly turns = new CredentialTurns();
  private readonly ending = new SessionEnding(this.turns);
  private readonly signInsOnTheirWay = new Set<SignIn>();
  private places = 0;
  private newestSignIn = 0;
  private newestSuccess = 0;
  private keptSessionsSeen = false;

  signInTyped(credentials: TextMap): Promise<SignInOutcome> {
    const signIn = this.startSignIn('typed');
    return this.decided(signIn, async () => {
      // An overtaken sign-in goes on to nothing that counts; its store turn is where it stops.
      await this.loginRepository.userLogin(credentials, signIn);
      const loginResponse = this.loginRepository.loginResponse;
      if (loginResponse === null) throw new SignInRefusedError(this.loginRepository.refusalStatus);
      // A held reply always has a token: the repository raises for a reply without one.
      if (loginResponse.accessToken === '') return failure;
      const turn = this.turns.take(async (store) => {
        if (!signIn.counts()) return overtaken;
        // Decided before the writes: a sign-in started while they run is newer, not a rival.
        this.decide(signIn, success);
        await store
          .write({
            [credentialKeys.username]: credentials.username ?? '',
            [credentialKeys.password]: credentials.password ?? '',
          })
          .catch((error: unknown) =>
            debugLog(`Storing the credentials failed: ${errorText(error)}`),
          );
        return success;
      });
      // The writes keep the store to themselves, but the member need not wait for them.
      return Promise.race([turn, signIn.outcome]);
    });
  }

  signInAutomatically(): Promise<SignInOutcome> {
    const typed = [...this.signInsOnTheirWay].find(
      (signIn) => signIn.kind === 'typed' && signIn.counts(),
    );
    const signIn = this.startSignIn('automatic');
    // The member's own sign-in decides; a tap while it is on its way leads to its outcome.
    if (typed) return this.decided(signIn, () => typed.outcome);
    return this.decided(signIn, async () => {
      const credentials = await this.turns.take(async (store) => {
        if (!signIn.counts()) return null;
        const entries = await store.readAll();
        this.endKeptSessions(entries);
        return storedCredentials(entries);
      });
      if (!signIn.counts()) return overtaken;
      if (credentials === null) return nothingStored;
      await this.loginRepository.userLogin(credentials, signIn);
      const loginResponse = this.loginRepository.loginResponse;
      if (loginResponse === null) throw new SignInRefusedError(this.loginRepository.refusalStatus);
      return loginResponse.accessToken === '' ? failure : success;
    });
  }

  async signOut(accessToken: string): Promise<SignOutOutcome> {
    const place = this.startSignOut();
    try {
      // A withdrawal that reached the service before the registration would be undone by it.
      await this.loginRepository.registrationsSettled();
      await this.logoutRepository.updateDevice(tokenHeaders(accessToken));
      // Judged on its own reply: the held one may be an earlier sign-out's or another press's.
      const logoutResponse = await this.logoutRepository.userLogout(accessToken);
      if (logoutResponse === null) throw new Error('The member service refused the sign-out');
      if (logoutResponse.status !== 'ok') return { kind: 'refused' };
      if (!(await this.signedOutOnPhone(place))) return { kind: 'newer sign-in stays' };
      return { kind: 'confirmed', logoutResponse };
    } catch (error) {
      return { kind: 'exception', error };
    }
  }

  /**
   * For a sign-out the service did not confirm: the phone forgets the member at once and the
   * session is ended at the service as soon as it can be.
   */
  async signOutOnThisPhone(accessToken: string): Promise<SignOutOutcome> {
    const place = this.startSignOut();
    try {
      if (!(await this.signedOutOnPhone(place))) return { kind: 'newer sign-in stays' };
      void this.endAtService(accessToken);
      return { kind: 'signed out on this phone' };
    } catch (error) {
      return { kind: 'exception', error };
    }
  }

  /**
   * Ends at the service what an earlier run could not. The start's automatic sign-in reads the
   * store once for its credentials and for these, so that its read is the start's only one.
   */
  private endKeptSessions(entries: ReadonlyMap<string, string>): void {
    if (this.keptSessionsSeen) return;
    this.keptSessionsSeen = true;
    this.ending.endKept(entries).catch(() => undefined);
  }

  private startSignIn(kind: SignInKind): SignIn {
    const signIn = new SignIn(++this.places, kind);
    for (const older of this.signInsOnTheirWay) {
      if (kind === 'typed' || older.kind === 'automatic') this.overtake(older);
    }
    this.signInsOnTheirWay.add(signIn);
    this.newestSignIn = signIn.place;
    return signIn;
  }

  private startSignOut(): number {
    for (const older of this.signInsOnTheirWay) this.overtake(older);
    return ++this.places;
  }

  // Its outcome is settled at once, so nothing in the session waits for a sign-in that no longer
  // counts (the push client's answer is not cancelled and may take up to the time limit).
  private overtake(signIn: SignIn): void {
    signIn.overtake();
    this.decide(signIn, overtaken);
  }

  // Once decided it leaves the sign-ins on their way, so nothing newer can overtake it.
  private decide(signIn: SignIn, outcome: SignInOutcome): void {
    if (outcome.kind === 'success') this.newestSuccess = signIn.place;
    this.signInsOnTheirWay.delete(signIn);
    signIn.decide(outcome);
  }

  /** Runs the sign-in; one that no member keeps ends at the service once it may have registered. */
  private async decided(signIn: SignIn, run: () => Promise<SignInOutcome>): Promise<SignInOutcome> {
    let outcome: SignInOutcome;
    try {
      outcome = await run();
    } catch (error) {
      outcome = { kind: 'exception', error };
    }
    if (!signIn.counts()) outcome = overtaken;
    this.decide(signIn, outcome);
    // Only once its own requests have settled is it known whether its registration went out.
    if (outcome.kind !== 'success' && signIn.registeredWith !== null)
      void this.endAtService(signIn.registeredWith);
    return outcome;
  }

  private async endAtService(accessToken: string): Promise<void> {
    await this.loginRepository.registrationsSettled();
    await this.ending.end(accessToken);
  }

  /**
   * Deletes the stored credentials and forgets the held reply, unless a sign-in started after
   * `place` holds the phone.
   */
  private async signedOutOnPhone(place: number): Promise<boolean> {
    // It overtook the older ones on their way when it started: once those have stopped, what
    // remains started after it.
    while (this.signInsOnTheirWay.size > 0)
      await Promise.all([...this.signInsOnTheirWay].map((signIn) => signIn.outcome));
    if (this.newestSuccess > place) {
      debugLog(newerSignInStaysLine);
      return false;
    }
    if (this.newestSignIn > place) debugLog(newerSignInFailedLine);
    const newestAtDecision = this.newestSignIn;
    await this.turns.take((store) => store.deleteAll());
    // A sign-in started while the credentials went holds a reply of its own.
    if (this.newestSignIn === newestAtDecision) this.loginRepository.forget();
    return true;
  }
}
