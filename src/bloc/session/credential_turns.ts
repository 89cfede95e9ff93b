import { openCredentialStore, type CredentialStore } from '../../platform/credential_store';

/**
 * The credential store, one operation at a time: the reads or writes of one turn never
 * interleave with another's, since a slow store would otherwise mix two members' entries.
 */
export class CredentialTurns {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `work` on the opened store once every earlier turn has ended. */
  take<T>(work: (store: CredentialStore) => Promise<T>): Promise<T> {
    const turn = this.last.then(async () => work(await openCredentialStore()));
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
