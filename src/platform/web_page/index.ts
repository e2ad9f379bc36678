/*
 * Offers the page adapter as a service and re-exports its types.
 */
import { defineService } from '@/platform/service';

import { createWebPage } from './adapter';
import type { WebPage } from './types';

export * from './types';

export const webPage = defineService<WebPage>(createWebPage);
