/*
 * Holds the process's one share sheet, created when first asked for.
 */
import { defineService } from '@/platform/service';

import { createShareSheet } from './adapter';
import type { ShareSheet } from './types';

export * from './types';

export const shareSheet = defineService<ShareSheet>(createShareSheet);
