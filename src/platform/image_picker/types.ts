export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /**
   * One picture from the camera (rear camera preferred) or the gallery, at
   * full size with its metadata. Resolves with the path of a file the app can
   * read through `photoFiles`, or undefined when the listener cancelled.
   */
  pickImage(source: ImageSource): Promise<string | undefined>;
}
