import './src/platform/url_polyfill';

import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
