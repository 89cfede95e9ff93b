import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { appConfig } from './config';
import { setBlocObserver } from './lib/state_machine';
import { debugLog } from './platform/debug_log';
import {
  localNotificationService,
  type LocalNotificationService,
  type NotificationChannel,
} from './platform/local_notifications';
import { holdNativeSplash, releaseNativeSplash } from './platform/native_splash';
import { lockPortrait } from './platform/orientation';
import {
  initializePushClient,
  registerBackgroundHandler,
  setForegroundPresentationOptions,
  type PushMessage,
} from './platform/push';
import { AppRouter, routeNames } from './utils/app_router';
import { SimpleBlocObserver } from './utils/bloc_observer';
import { workSansFiles } from './utils/fonts';
import { errorText } from './utils/log_text';
import { navigatorKey } from './utils/navigator';
import { runApp } from './utils/root_host';
import type { RouteParamList } from './utils/route_names';
import { primaryColor, workSans } from './utils/theme';

export { navigatorKey };

let channelDescription: NotificationChannel | undefined;
let localNotificationsHandle: LocalNotificationService | undefined;

/** The Android channel that start-up creates; set once by main. */
export function channel(): NotificationChannel {
  if (!channelDescription) throw new Error('channel is read before start-up set it');
  return channelDescription;
}

/** The local-notification service; set once by main. */
export function localNotifications(): LocalNotificationService {
  if (!localNotificationsHandle) throw new Error('localNotifications is read before start-up set it');
  return localNotificationsHandle;
}

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializePushClient(appConfig().push);
  debugLog(`Handling a background message ${message.messageId ?? 'null'}`);
}

/** Start-up: brings up the platform services in a fixed order, then shows the root object. */
export async function main(): Promise<void> {
  holdNativeSplash();
  lockPortrait().catch((error: unknown) => debugLog(errorText(error)));
  await initializePushClient(appConfig().push);
  registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  channelDescription = highImportanceChannel;
  localNotificationsHandle = localNotificationService();
  const android = localNotificationsHandle.androidImplementation();
  if (android) await android.createChannel(channelDescription);
  await setForegroundPresentationOptions();
  setBlocObserver(new SimpleBlocObserver());
  runApp(MyApp);
}

const Stack = createNativeStackNavigator<RouteParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: 'white' },
  fonts: {
    regular: { fontFamily: workSans.regular, fontWeight: '400' },
    medium: { fontFamily: workSans.medium, fontWeight: '500' },
    bold: { fontFamily: workSans.bold, fontWeight: '700' },
    heavy: { fontFamily: workSans.bold, fontWeight: '700' },
  },
};

/** The root object: owns the app's one router for the life of the app. */
export function MyApp() {
  const [router] = useState(() => new AppRouter());
  const [pages] = useState(() => routeNames.map((name) => router.onGenerateRoute({ name })));
  useFonts(workSansFiles);
  useEffect(() => {
    releaseNativeSplash();
  }, []);
  return (
    <NavigationContainer ref={navigatorKey} theme={theme} documentTitle={{ formatter: () => 'Kvarnelia' }}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, statusBarStyle: 'dark' }}>
        {pages.map(
          (route) => route && <Stack.Screen key={route.name} name={route.name} component={route.page} />,
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
