// The gesture layer (phones only) must be in place before any view is created.
import './src/platform/gestures';
// The app's one text family, set once for the whole page on the web.
import './src/platform/font';
import { registerRootComponent } from 'expo';

import { Analytics } from './src/backend/Analytics';
import { App } from './src/app/App';
import { startEarlySearch } from './src/discovery/earlySearch';
import { withLanguage } from './src/i18n/language';

// The position and the map's first search are under way while the first screen is drawn (in a browser,
// since the page's own script started them while this code downloaded).
startEarlySearch();
Analytics.configure();
registerRootComponent(withLanguage(App));
