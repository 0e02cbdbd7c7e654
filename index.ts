// The gesture layer must be in place before any view is created.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { Analytics } from './src/shell/Analytics';
import { App } from './src/shell/App';

Analytics.configure();
registerRootComponent(App);
