import { act, screen } from '@testing-library/react-native';

import { startApp } from '../support/app/render_app';
import { setAppLifecycle } from '../support/fakes/app_lifecycle';
import { debugLines } from '../support/fakes/debug_log';
import { failNextLocks, orientation } from '../support/fakes/orientation';

const lockFailure = 'Error: The orientation cannot be locked without an activity';

async function start(): Promise<void> {
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });
}

const bringForward = () => act(async () => setAppLifecycle('resumed'));

describe('the portrait lock', () => {
  it('is applied once at start-up when it works, and not again on return', async () => {
    await start();
    await bringForward();
    expect(orientation).toMatchObject({ lockedToPortrait: true, lockRequests: 1 });
  });

  it('is applied when the app comes forward after a background start in which it failed', async () => {
    failNextLocks(1);
    await start();
    expect(orientation).toMatchObject({ lockedToPortrait: false, lockRequests: 1 });
    expect(debugLines).toContain(lockFailure);
    await act(async () => {
      setAppLifecycle('inactive');
      setAppLifecycle('paused');
    });
    expect(orientation.lockRequests).toBe(1);
    await bringForward();
    expect(orientation).toMatchObject({ lockedToPortrait: true, lockRequests: 2 });
    await bringForward();
    expect(orientation.lockRequests).toBe(2);
  });

  it('keeps trying on each return until it holds', async () => {
    failNextLocks(2);
    await start();
    await bringForward();
    expect(orientation).toMatchObject({ lockedToPortrait: false, lockRequests: 2 });
    await bringForward();
    expect(orientation).toMatchObject({ lockedToPortrait: true, lockRequests: 3 });
    expect(debugLines.filter((line) => line === lockFailure)).toHaveLength(2);
  });
});
