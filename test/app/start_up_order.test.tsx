// Alone in its file: the root host keeps the root object once shown, so only the first start
// of a file shows what comes before the root object.
import { act, render, screen } from '@testing-library/react-native';

import { getBlocObserver } from '../../src/lib/state_machine';
import { main } from '../../src/main';
import { _didiReceiveNotificationResponse } from '../../src/push_handlers';
import { SimpleBlocObserver } from '../../src/utils/bloc_observer';
import { RootHost } from '../../src/root_host';
import { testConfig } from '../support/fakes/config';
import { debugLines } from '../support/fakes/debug_log';
import { localNotificationsFake } from '../support/fakes/local_notifications';
import { nativeSplash } from '../support/fakes/native_splash';
import { orientation } from '../support/fakes/orientation';
import {
  foregroundSubscriberCount,
  openedAppSubscriberCount,
  pushClient,
} from '../support/fakes/push';

function held(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Lets every pending promise step run; what has not happened by then waits for something. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

it('brings the platform up in order, awaiting the push client, the channel and the presentation options', async () => {
  const [pushReady, channelReady, presentationReady] = [held(), held(), held()];
  pushClient.initializeAnswer = () => pushReady.promise;
  localNotificationsFake.createChannelAnswer = () => channelReady.promise;
  pushClient.presentationAnswer = () => presentationReady.promise;
  const view = render(<RootHost />);

  const started = main();
  await settle();
  expect(nativeSplash.calls).toEqual(['hold']);
  expect(orientation.lockedToPortrait).toBe(true);
  expect(pushClient.initializedWith).toEqual([testConfig.push]);
  expect(localNotificationsFake.channels).toEqual([]);

  pushReady.release();
  await settle();
  expect(localNotificationsFake.channels).toEqual([
    {
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    },
  ]);
  expect(pushClient.presentationOptionsSet).toBe(0);

  channelReady.release();
  await settle();
  expect(pushClient.presentationOptionsSet).toBe(1);
  expect(getBlocObserver()).toBeNull();
  expect(view.toJSON()).toBeNull();
  expect(nativeSplash.calls).toEqual(['hold']);
  // The background handler belongs to the entry file, not to start-up.
  expect(pushClient.backgroundHandler).toBeNull();

  await act(async () => {
    presentationReady.release();
    await started;
  });
  expect(getBlocObserver()).toBeInstanceOf(SimpleBlocObserver);
  expect(debugLines.filter((line) => line.startsWith('onCreate'))).toEqual([
    'onCreate : UserLoginBloc',
    'onCreate : UserLogoutBloc',
  ]);
  expect(nativeSplash.calls).toEqual(['hold', 'release']);
  expect(screen.getByLabelText('Kvarnelia')).toBeTruthy();

  // The root start: local notifications and the two push subscriptions.
  expect(localNotificationsFake.settings).toMatchObject({
    androidDefaultIcon: '@drawable/ic_stat_name',
    onTap: _didiReceiveNotificationResponse,
  });
  expect(openedAppSubscriberCount()).toBe(1);
  expect(foregroundSubscriberCount()).toBe(1);
});
