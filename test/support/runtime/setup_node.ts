import './fresh_fakes';

import { installPhoneRuntime } from './phone_runtime';

installPhoneRuntime();
