/*
 * Registers the adapter's modal focus factory as a service, with its types.
 */
import { defineService } from '@/platform/service';

import { createModalFocus } from './adapter';
import type { ModalFocus } from './types';

export * from './types';

export const modalFocus = defineService<ModalFocus>(createModalFocus);
