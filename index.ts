import { registerRootComponent } from 'expo';

import { AppEntry, main } from './src/main';

// The native side needs the root component registered at once; it shows the splash screen
// until the start-up sequence has finished and the interface is started.
registerRootComponent(AppEntry);
void main();
