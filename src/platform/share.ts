/*
 * Creates the platform's share sheet on first use and then keeps it.
 */
import { defineService } from './service';
import { createShareSheet } from './share_sheet';
import type { ShareSheet } from './share_types';

export * from './share_types';

export const shareSheet = defineService<ShareSheet>(createShareSheet);
