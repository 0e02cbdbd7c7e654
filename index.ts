// The gesture layer (phones only) must be in place before any view is created.
import './src/platform/gestures';
// The app's one text family, set once for the whole page on the web.
import './src/platform/font';
import { registerRootComponent } from 'expo';

import { Analytics } from './src/backend/Analytics';
import { App } from './src/app/App';
import { withLanguage } from './src/i18n/language';
import { readPositionAtStart } from './src/discovery/startPosition';

// Under way while the bundle's first screen is drawn.
readPositionAtStart();
Analytics.configure();
registerRootComponent(withLanguage(App));
