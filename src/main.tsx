import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { appConfig } from './config';
import { errorText, logText } from './lib/log_text';
import { setBlocObserver } from './lib/state_machine';
import { drawNotificationId, messageNotification } from './notifications/message_notification';
import { highImportanceChannel } from './notifications/notification_channel';
import { logNotificationLines } from './notifications/notification_lines';
import { askForNotificationsAfterFirstSignIn } from './notifications/notification_permission';
import { openTapTarget } from './notifications/notification_tap';
import { debugLog } from './platform/debug_log';
import { useAppFonts } from './platform/fonts';
import { PreviewBanner } from './platform/preview_banner';
import {
  localNotificationService,
  type LocalNotificationService,
  type NotificationChannel,
  type NotificationTapResponse,
} from './platform/local_notifications';
import { holdNativeSplash, releaseNativeSplash } from './platform/native_splash';
import { lockPortrait } from './platform/orientation';
import { subscribeAppLifecycle } from './platform/app_lifecycle';
import {
  initializePushClient,
  setForegroundPresentationOptions,
  subscribeForegroundMessages,
  subscribeOpenedApp,
  type PushMessage,
} from './platform/push';
import { AppRouter, routeNames } from './utils/app_router';
import { SimpleBlocObserver } from './utils/bloc_observer';
import { navigatorKey, onNavigatorReady } from './navigation/navigator';
import { runApp } from './root_host';
import type { RouteParamList } from './navigation/route_names';
import { navigationTheme } from './screens/theme';

export { navigatorKey };

const logFailure = (error: unknown): void => debugLog(errorText(error));

let channelDescription: NotificationChannel | null = null;
let localNotificationsHandle: LocalNotificationService | null = null;

/** The Android channel that start-up creates; set once by main. */
export function channel(): NotificationChannel {
  if (!channelDescription) throw new Error('channel is read before start-up set it');
  return channelDescription;
}

/** The local-notification service; set once by main. */
export function localNotifications(): LocalNotificationService {
  if (!localNotificationsHandle)
    throw new Error('localNotifications is read before start-up set it');
  return localNotificationsHandle;
}

// An awaited start-up step that fails leaves its line in the debug log and start-up goes on:
// the member still gets the app, only without what that step would have brought.
async function carryOn(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logFailure(error);
  }
}

/**
 * Portrait up and down. A push that starts the process in the background runs start-up without
 * an activity, and the lock fails; it is then applied when the member brings the app forward.
 */
function restrictToPortrait(): void {
  lockPortrait().catch((error: unknown) => {
    logFailure(error);
    const stop = subscribeAppLifecycle((state) => {
      if (state !== 'resumed') return;
      stop();
      restrictToPortrait();
    });
  });
}

/**
 * Start-up: brings up the platform services in a fixed order, then shows the root object.
 * The background push handler is not registered here but by index.ts, at the top level of the
 * bundle, where the push client's own background context finds it too.
 */
export async function main(): Promise<void> {
  holdNativeSplash();
  restrictToPortrait();
  await carryOn(() => initializePushClient(appConfig().push));
  channelDescription = highImportanceChannel;
  localNotificationsHandle = localNotificationService();
  const android = localNotificationsHandle.androidImplementation();
  if (android) await carryOn(() => android.createChannel(channel()));
  await carryOn(setForegroundPresentationOptions);
  setBlocObserver(new SimpleBlocObserver());
  runApp(MyApp);
}

/** Foreground-message handler: shows the message as a notification in `channel`. */
function onForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  logNotificationLines(message);
  if (!notification.android) return;
  const shown = messageNotification(
    message,
    notification,
    channel(),
    drawNotificationId(),
    Date.now(),
  );
  localNotifications().show(shown).catch(logFailure);
}

/**
 * Runs in the push client's background context, where start-up never ran. A message with a
 * notification part has already been displayed by the push client itself, in our channel
 * (firebase.json names it its default); showing it here too would post it twice.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await carryOn(() => initializePushClient(appConfig().push));
  debugLog(`Handling a background message ${logText(message.messageId)}`);
}

/** The member opened the app by tapping a notification that the push client displayed. */
function onMessageOpenedApp(message: PushMessage): void {
  debugLog('onMessageOpenedApp called');
  if (!message.notification) return;
  logNotificationLines(message);
  onNotificationClicked().catch(logFailure);
}

/** A tap on a notification that the app showed, in the foreground or the background. */
export async function _didiReceiveNotificationResponse(
  response: NotificationTapResponse,
): Promise<void> {
  debugLog(`payload: ${logText(response.payload)}`);
  onNotificationClicked().catch(logFailure);
}

// Apple only, like the `apple` settings of the root start: the local-notification set-up takes
// settings for every platform, and the app gives it whole so that an iOS build needs no other
// start. On Android neither is ever used; this would log a notification that arrives while the
// app is in the foreground.
async function onDidReceiveLocalNotification(
  id: number,
  title: string | null,
  body: string | null,
  payload: string | null,
): Promise<void> {
  debugLog(`Id: ${id}`);
  debugLog(`title: ${logText(title)}`);
  debugLog(`body: ${logText(body)}`);
  debugLog(`payload: ${logText(payload)}`);
}

// The router that the root state owns, so that a tap outside any screen can read the sign-in
// machine. Set when the root state is created; null before that.
let appRouter: AppRouter | null = null;

function createAppRouter(): AppRouter {
  appRouter = new AppRouter();
  return appRouter;
}

/** The common tap reaction: the tap target becomes the only route, once the navigator exists. */
async function onNotificationClicked(): Promise<void> {
  openTapTarget(() => appRouter?.userLoginBloc ?? null);
}

/** The root start: once, when the root state is first inserted. Nothing here is ever cancelled. */
function rootStart(router: AppRouter): void {
  releaseNativeSplash();
  localNotifications()
    .initialize({
      androidDefaultIcon: '@drawable/ic_stat_name',
      onTap: _didiReceiveNotificationResponse,
      // See onDidReceiveLocalNotification.
      apple: {
        requestAlertPermission: true,
        requestBadgePermission: true,
        requestSoundPermission: true,
        onForegroundNotification: onDidReceiveLocalNotification,
      },
    })
    .catch(logFailure);
  subscribeForegroundMessages(onForegroundMessage);
  subscribeOpenedApp(onMessageOpenedApp);
  askForNotificationsAfterFirstSignIn(router.userLoginBloc, localNotifications);
}

const Stack = createNativeStackNavigator<RouteParamList>();

/** The root object: owns the app's one router for the life of the app. */
export function MyApp() {
  const [router] = useState(createAppRouter);
  const [pages] = useState(() => routeNames.map((name) => router.onGenerateRoute({ name })));
  useAppFonts();
  useEffect(() => rootStart(router), [router]);
  return (
    <PreviewBanner>
      <NavigationContainer
        ref={navigatorKey}
        onReady={onNavigatorReady}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Kvarnelia' }}
      >
        <Stack.Navigator
          initialRouteName="/"
          screenOptions={{ headerShown: false, statusBarStyle: 'dark' }}
        >
          {pages.map(
            (route) =>
              route && <Stack.Screen key={route.name} name={route.name} component={route.page} />,
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </PreviewBanner>
  );
}
