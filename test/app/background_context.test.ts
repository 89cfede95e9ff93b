// The push client and notifee may load the bundle without any screen, for a message or a tap
// while the app is not in the foreground. Each test gets a module registry of its own, as
// such a context would: nothing that start-up sets exists in it.
import type * as App from '../../src/main';
import type * as PushHandlers from '../../src/push_handlers';
import type * as Config from '../support/fakes/config';
import type * as DebugLog from '../support/fakes/debug_log';
import type * as LocalNotifications from '../support/fakes/local_notifications';
import type * as Push from '../support/fakes/push';

interface Context {
  app: typeof App;
  handlers: typeof PushHandlers;
  config: typeof Config;
  log: typeof DebugLog;
  notifications: typeof LocalNotifications;
  push: typeof Push;
}

function inFreshContext(run: (context: Context) => Promise<void>): Promise<void> {
  return jest.isolateModulesAsync(() =>
    run({
      app: require('../../src/main'),
      handlers: require('../../src/push_handlers'),
      config: require('../support/fakes/config'),
      log: require('../support/fakes/debug_log'),
      notifications: require('../support/fakes/local_notifications'),
      push: require('../support/fakes/push'),
    }),
  );
}

describe('the background message handler, where start-up never ran', () => {
  const notificationPart = { title: 'Ny tråd', body: 'Julmarknad', android: {} };

  it.each([
    [
      'with a notification part',
      { messageId: 'm-7', data: { id: '1' }, notification: notificationPart },
      'm-7',
    ],
    ['without a notification part', { messageId: 'm-8', data: { id: '1' } }, 'm-8'],
    ['without a message id', { data: {}, notification: notificationPart }, 'null'],
  ])(
    '%s: initialises the push client, writes one line and shows nothing itself',
    (_case, message, id) =>
      inFreshContext(async ({ app, handlers, config, log, notifications, push }) => {
        expect(() => app.localNotifications()).toThrow('before start-up');
        await handlers._firebaseMessagingBackgroundHandler(message);
        expect(push.pushClient.initializedWith).toEqual([config.testConfig.push]);
        expect(log.debugLines).toEqual([`Handling a background message ${id}`]);
        expect(notifications.localNotificationsFake.shown).toEqual([]);
      }),
  );

  it('still writes its line when the push client cannot be initialised', () =>
    inFreshContext(async ({ handlers, log, push }) => {
      push.pushClient.initializeAnswer = () => Promise.reject(new Error('No default app'));
      await handlers._firebaseMessagingBackgroundHandler({ messageId: 'm-9', data: {} });
      expect(log.debugLines).toEqual([
        'Error: No default app',
        'Handling a background message m-9',
      ]);
    }));
});

describe('the entry file', () => {
  it('registers the background handlers before the root component', () =>
    inFreshContext(async ({ handlers, notifications, push }) => {
      const { AppRegistry } = require('react-native') as typeof import('react-native');
      const registeredBefore: unknown[][] = [];
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
        if (name === 'main')
          registeredBefore.push([
            push.pushClient.backgroundHandler,
            notifications.localNotificationsFake.backgroundTapHandler,
          ]);
        return name;
      });
      require('../../index');
      // In development Expo registers a stand-in first; the entry file's own registration is the last.
      expect(registeredBefore.at(-1)).toEqual([
        handlers._firebaseMessagingBackgroundHandler,
        handlers._didiReceiveNotificationResponse,
      ]);
    }));
});
