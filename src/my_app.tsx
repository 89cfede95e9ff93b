import { useEffect, useState } from 'react';

import { localNotifications } from './app_globals';
import { AppNavigator } from './navigation/router/app_navigator';
import { AppRouter } from './navigation/router/app_router';
import { askForNotificationsAfterFirstSignIn } from './notifications/notification_permission';
import { useAppFonts } from './platform/fonts';
import { releaseNativeSplash } from './platform/native_splash';
import { PreviewBanner } from './platform/preview_banner';
import { subscribeForegroundMessages, subscribeOpenedApp } from './platform/push';
import {
  _didiReceiveNotificationResponse,
  onDidReceiveLocalNotification,
  onForegroundMessage,
  onMessageOpenedApp,
  tapsReach,
} from './push_handlers';
import { logFailure } from './start_up_steps';

function createAppRouter(): AppRouter {
  const router = new AppRouter();
  tapsReach(router);
  return router;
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

/** The root object: owns the app's one router for the life of the app. */
export function MyApp() {
  const [router] = useState(createAppRouter);
  useAppFonts();
  useEffect(() => rootStart(router), [router]);
  return (
    <PreviewBanner>
      <AppNavigator router={router} />
    </PreviewBanner>
  );
}
