// The gesture layer must be in place before any view is created.
import 'react-native-gesture-handler';
// The app's one text family, set once for the whole page on the web.
import './src/platform/font';
import { registerRootComponent } from 'expo';

import { Analytics } from './src/backend/Analytics';
import { App } from './src/app/App';

Analytics.configure();
registerRootComponent(App);
