// @ts-check
// Every permission of a release build and why it asks for it (the README says the same). The
// app asks for those marked so in app.config.ts; the libraries bring the others.
const releasePermissions = /** @type {const} */ ({
  'android.permission.ACCESS_NETWORK_STATE': { why: 'the push client waits for a network' },
  'android.permission.ACCESS_NOTIFICATION_POLICY': {
    why: 'the notification library reads the do-not-disturb state',
  },
  'android.permission.INTERNET': { why: 'the member service and the push service' },
  'android.permission.POST_NOTIFICATIONS': {
    why: 'showing new messages as notifications',
    askedByApp: true,
  },
  'android.permission.VIBRATE': { why: 'notifications vibrate' },
  'android.permission.WAKE_LOCK': {
    why: 'the push client delivers a message while the phone sleeps',
  },
});

/** The permissions the app itself declares; the rest come from the libraries' manifests. */
const appPermissions = Object.entries(releasePermissions)
  .filter(([, permission]) => 'askedByApp' in permission)
  .map(([name]) => name);

module.exports = { appPermissions, releasePermissions };
