import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost } from './src/utils/root_host';

registerRootComponent(RootHost);
void main();
