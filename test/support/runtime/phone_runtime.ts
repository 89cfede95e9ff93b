// The globals a member's phone gives the app (Expo SDK 56 on React Native 0.85, Android), with
// Expo's own fetch over the double of its native module (support/phone_fetch/).
import { phoneNetwork } from '../phone_fetch/phone_network';

declare global {
  /** Node's own fetch and FormData, for tests that talk to the service as a plain client. */
  var __nodeFetch: typeof fetch | undefined;
  var __nodeFormData: typeof FormData | undefined;
}

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const { expoFetchModule } = require('../phone_fetch/expo_fetch_module');
  const { phoneNetwork: network } = require('../phone_fetch/phone_network');
  return { ExpoFetchModule: expoFetchModule(network) };
});

function define(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

/** Installs the phone's globals for the calling test file; every test starts on a fresh network. */
export function installPhoneRuntime(): void {
  globalThis.__nodeFetch ??= globalThis.fetch;
  globalThis.__nodeFormData ??= globalThis.FormData;
  // Metro puts web-streams-polyfill in front of every bundle.
  require('expo/virtual/streams');
  // React Native's polyfills (Libraries/Core/setUpXHR.js) with Expo's patches (winter/runtime.native.ts).
  const abort = require('abort-controller/dist/abort-controller');
  jest.requireActual('expo/src/winter/AbortSignal').installAbortSignalPatch(abort.AbortSignal);
  define('AbortController', abort.AbortController);
  define('AbortSignal', abort.AbortSignal);
  const formData = require('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(formData);
  define('FormData', formData);
  const whatwgFetch = require('whatwg-fetch');
  define('Headers', whatwgFetch.Headers);
  define('Request', whatwgFetch.Request);
  define('Response', whatwgFetch.Response);
  const url = require('expo/src/winter/url');
  define('URL', url.URL);
  define('URLSearchParams', url.URLSearchParams);
  define('fetch', require('expo/src/winter/fetch/fetch').fetch);
  beforeEach(() => phoneNetwork.reset());
  afterAll(() => phoneNetwork.agent.destroy());
}
