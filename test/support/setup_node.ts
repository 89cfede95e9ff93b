import './platform_mocks';

import { readFileSync } from 'node:fs';

import { setBlocObserver } from '../../src/lib/state_machine';
import { resetFakes } from './fakes/reset';
import { installPhoneRuntime } from './phone_runtime';

// The app's code meets the phone's fetch and globals, unless the file is about Node's own: its
// docblock then says `@node-runtime`.
const testPath = expect.getState().testPath;
const docblock = (testPath ? readFileSync(testPath, 'utf8') : '').match(/^\/\*\*[\s\S]*?\*\//);
if (!/@node-runtime\b/.test(docblock?.[0] ?? '')) installPhoneRuntime();

beforeEach(() => {
  resetFakes();
  setBlocObserver(null);
});
