// The gesture layer (phones only) must be in place before any view is created.
import './src/platform/gestures';
import { registerRootComponent } from 'expo';

import { Analytics } from './src/backend/Analytics';
import { App } from './src/app/App';

Analytics.configure();
registerRootComponent(App);
