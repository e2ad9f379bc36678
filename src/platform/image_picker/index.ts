/*
 * Registers the adapter's picker factory as a service, with its types.
 */
import { defineService } from '@/platform/service';

import { createImagePicker } from './adapter';
import type { ImagePicker } from './types';

export * from './types';

export const imagePicker = defineService<ImagePicker>(createImagePicker);
