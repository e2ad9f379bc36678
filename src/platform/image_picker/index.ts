import { createImagePicker } from './adapter';
import { defineService } from '@/platform/service';
import type { ImagePicker } from './types';

export * from './types';

export const imagePicker = defineService<ImagePicker>(createImagePicker);
