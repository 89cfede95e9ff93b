import './platform_mocks';

import { setBlocObserver } from '../../src/lib/state_machine';
import { resetFakes } from './fakes/reset';
import { installPhoneRuntime } from './phone_runtime';

declare global {
  var __keepNodeRuntime: boolean | undefined;
}

// The app's code meets the phone's fetch and globals, unless the file is about Node's own
// (test/support/node_runtime_environment.js).
if (!globalThis.__keepNodeRuntime) installPhoneRuntime();

beforeEach(() => {
  resetFakes();
  setBlocObserver(null);
});
