import './platform_mocks';

import { join, relative, sep } from 'node:path';

import { setBlocObserver } from '../../src/lib/state_machine';
import { resetFakes } from './fakes/reset';
import { installPhoneRuntime } from './phone_runtime';

// The app's code meets the phone's fetch and globals. The local member service's own tests
// talk to it as any HTTP client would, with Node's.
const testFile = relative(join(__dirname, '..', '..'), expect.getState().testPath ?? '');
if (!testFile.startsWith(`dev${sep}`)) installPhoneRuntime();

beforeEach(() => {
  resetFakes();
  setBlocObserver(null);
});
