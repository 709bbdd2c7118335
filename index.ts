/*
 * Marks startup after the imports have run, then registers the root component.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { markStartup } from './src/utils/startupMarks';

markStartup('modules-evaluated');

registerRootComponent(App);
