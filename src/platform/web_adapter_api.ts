// Compile-time check that each browser-preview adapter exports what its native twin does,
// with the same types, so that the preview bundle cannot drift from the app.
// The linter's resolver takes both names of a pair for the .web file; TypeScript does not.
/* eslint-disable import/no-duplicates */
import type * as browser from './browser';
import type * as browserWeb from './browser.web';
import type * as credentialStore from './credential_store';
import type * as credentialStoreWeb from './credential_store.web';
import type * as fontScale from './font_scale';
import type * as fontScaleWeb from './font_scale.web';
import type * as localNotifications from './local_notifications';
import type * as localNotificationsWeb from './local_notifications/index.web';
import type * as nativeSplash from './native_splash';
import type * as nativeSplashWeb from './native_splash.web';
import type * as orientation from './orientation';
import type * as orientationWeb from './orientation.web';
import type * as previewBanner from './preview_banner';
import type * as previewBannerWeb from './preview_banner.web';
import type * as push from './push';
import type * as pushWeb from './push/index.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;

export type WebAdaptersMatch = [
  Holds<Same<typeof browser, typeof browserWeb>>,
  Holds<Same<typeof credentialStore, typeof credentialStoreWeb>>,
  Holds<Same<typeof fontScale, typeof fontScaleWeb>>,
  Holds<Same<typeof localNotifications, typeof localNotificationsWeb>>,
  Holds<Same<typeof nativeSplash, typeof nativeSplashWeb>>,
  Holds<Same<typeof orientation, typeof orientationWeb>>,
  Holds<Same<typeof previewBanner, typeof previewBannerWeb>>,
  Holds<Same<typeof push, typeof pushWeb>>,
];
