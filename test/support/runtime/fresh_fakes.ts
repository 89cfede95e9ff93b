// Every test starts with fresh platform fakes and no state-change observer.
import './platform_mocks';

import { setBlocObserver } from '../../../src/lib/state_machine';
import { resetFakes } from '../fakes/reset';

beforeEach(() => {
  resetFakes();
  setBlocObserver(null);
});
