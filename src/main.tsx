import { channel, localNotifications, setChannel, setLocalNotifications } from './app_globals';
import { appConfig } from './config';
import { setBlocObserver } from './lib/state_machine';
import { MyApp } from './my_app';
import { navigatorKey } from './navigation/navigator';
import { highImportanceChannel } from './notifications/notification_channel';
import { localNotificationService } from './platform/local_notifications';
import { holdNativeSplash } from './platform/native_splash';
import { initializePushClient, setForegroundPresentationOptions } from './platform/push';
import { runApp } from './root_host';
import { carryOn, restrictToPortrait } from './start_up_steps';
import { SimpleBlocObserver } from './utils/bloc_observer';

export { channel, localNotifications, navigatorKey };

/**
 * Start-up: brings up the platform services in a fixed order, then shows the root object.
 * The background push handler is not registered here but by index.ts, at the top level of the
 * bundle, where the push client's own background context finds it too.
 */
export async function main(): Promise<void> {
  holdNativeSplash();
  restrictToPortrait();
  await carryOn(() => initializePushClient(appConfig().push));
  setChannel(highImportanceChannel);
  setLocalNotifications(localNotificationService());
  const android = localNotifications().androidImplementation();
  if (android) await carryOn(() => android.createChannel(channel()));
  await carryOn(setForegroundPresentationOptions);
  setBlocObserver(new SimpleBlocObserver());
  runApp(MyApp);
}
