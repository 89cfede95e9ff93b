import { screen } from '@testing-library/react-native';

import { getBlocObserver } from '../../src/lib/state_machine';
import { SimpleBlocObserver } from '../../src/utils/bloc_observer';
import { startApp } from '../support/app/render_app';
import { debugLines } from '../support/fakes/debug_log';
import { localNotificationsFake } from '../support/fakes/local_notifications';
import { nativeSplash } from '../support/fakes/native_splash';
import { pushClient } from '../support/fakes/push';

const failing = (message: string) => () => Promise.reject(new Error(message));

describe('an awaited start-up step that fails', () => {
  it.each([
    [
      'the push client',
      'Push client unavailable',
      (fail: () => Promise<void>) => (pushClient.initializeAnswer = fail),
    ],
    [
      'the channel',
      'Channel refused',
      (fail: () => Promise<void>) => (localNotificationsFake.createChannelAnswer = fail),
    ],
    [
      'the presentation options',
      'Options refused',
      (fail: () => Promise<void>) => (pushClient.presentationAnswer = fail),
    ],
  ])(
    '(%s) leaves its error line, and start-up goes on to the app',
    async (_step, message, breakStep) => {
      breakStep(failing(message));
      await startApp();
      expect(debugLines.filter((line) => line.startsWith('Error: '))).toEqual([
        `Error: ${message}`,
      ]);
      expect(localNotificationsFake.channels).toHaveLength(1);
      expect(pushClient.presentationOptionsSet).toBe(1);
      expect(getBlocObserver()).toBeInstanceOf(SimpleBlocObserver);
      expect(nativeSplash.calls).toContain('release');
      expect(await screen.findByRole('button', { name: 'Logga in' })).toBeTruthy();
    },
  );
});

it('creates no channel where the service has no Android side, and goes on', async () => {
  localNotificationsFake.hasAndroid = false;
  await startApp();
  expect(localNotificationsFake.channels).toEqual([]);
  expect(pushClient.presentationOptionsSet).toBe(1);
  expect(getBlocObserver()).toBeInstanceOf(SimpleBlocObserver);
});
