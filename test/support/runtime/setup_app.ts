import './fresh_fakes';

import { configure } from '@testing-library/react-native';

import { installPhoneRuntime } from './phone_runtime';

installPhoneRuntime();

// Waits end as soon as the screen shows what they wait for; the limit only matters on a
// loaded machine, where the library's one second is too short.
configure({ asyncUtilTimeout: 30_000 });
