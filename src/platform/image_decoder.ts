/*
 * Registers the decoder factory, uncalled, as a service and passes its types on.
 */
import { createImageDecoder } from './image_decoder_source';
import { defineService } from './service';
import type { ImageDecoder } from './image_decoder_types';

export * from './image_decoder_types';

export const imageDecoder = defineService<ImageDecoder>(createImageDecoder);
