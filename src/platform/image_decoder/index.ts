/*
 * Registers the adapter's decoder factory as a service, with its types.
 */
import { defineService } from '@/platform/service';

import { createImageDecoder } from './adapter';
import type { ImageDecoder } from './types';

export * from './types';

export const imageDecoder = defineService<ImageDecoder>(createImageDecoder);
