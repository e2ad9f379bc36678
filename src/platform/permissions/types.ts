/** `denied` may still be asked again; anything else that is not granted is `other`. */
export type PermissionState = 'granted' | 'denied' | 'other';

/** The camera and shared-storage permissions the profile photo needs. */
export interface PhotoPermissions {
  storageStatus(): Promise<PermissionState>;
  cameraStatus(): Promise<PermissionState>;
  /** Asks the listener (the system's dialog) and resolves with the answer. */
  requestStorage(): Promise<PermissionState>;
  requestCamera(): Promise<PermissionState>;
}
