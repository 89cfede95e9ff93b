import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { handleBackgroundTaps } from './src/platform/local_notifications';
import { registerBackgroundHandler } from './src/platform/push';
import {
  _didiReceiveNotificationResponse,
  _firebaseMessagingBackgroundHandler,
} from './src/push_handlers';
import { RootHost } from './src/root_host';

// For a message or a tap while the app is not in the foreground the push client and notifee
// may start the bundle without any screen; they find their handlers only if these run at the
// top level, before the root component is registered.
registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
handleBackgroundTaps(_didiReceiveNotificationResponse);

registerRootComponent(RootHost);
void main();
