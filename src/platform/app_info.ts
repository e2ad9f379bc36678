/*
 * Hands the app info factory to `defineService`, uncalled, and re-exports the types.
 */
import { createAppInfo } from './app_info_source';
import { defineService } from './service';
import type { AppInfo } from './app_info_types';

export * from './app_info_types';

export const appInfo = defineService<AppInfo>(createAppInfo);
