import { createAppInfo } from './adapter';
import { defineService } from '@/platform/service';
import type { AppInfo } from './types';

export * from './types';

export const appInfo = defineService<AppInfo>(createAppInfo);
