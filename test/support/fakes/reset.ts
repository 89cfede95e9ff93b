import { resetAppLifecycle } from './app_lifecycle';
import { resetBrowser } from './browser';
import { resetCredentialStore } from './credential_store';
import { resetDebugLog } from './debug_log';
import { resetLocalNotifications } from './local_notifications';
import { resetNativeSplash } from './native_splash';
import { resetOrientation } from './orientation';
import { resetPush } from './push';

export function resetFakes(): void {
  resetAppLifecycle();
  resetBrowser();
  resetCredentialStore();
  resetDebugLog();
  resetLocalNotifications();
  resetNativeSplash();
  resetOrientation();
  resetPush();
}
