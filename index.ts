// The gesture layer (phones only) must be in place before any view is created.
import './src/platform/gestures';
import { registerRootComponent } from 'expo';

import { Analytics } from './src/backend/Analytics';
import { App } from './src/app/App';
import { readPositionAtStart } from './src/discovery/startPosition';

// Under way while the bundle's first screen is drawn.
readPositionAtStart();
Analytics.configure();
registerRootComponent(App);
