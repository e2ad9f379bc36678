/*
 * Registers the picker factory, uncalled, as a service beside its types.
 */
import { createImagePicker } from './image_picker_source';
import { defineService } from './service';
import type { ImagePicker } from './image_picker_types';

export * from './image_picker_types';

export const imagePicker = defineService<ImagePicker>(createImagePicker);
