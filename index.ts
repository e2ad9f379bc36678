import '@/platform/url_polyfill';

import { registerRootComponent } from 'expo';

import { Main } from '@/app/main';

registerRootComponent(Main);
