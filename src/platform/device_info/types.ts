/** The device as the listener-context header describes it; undefined where unknown. */
export interface DeviceDetails {
  platform?: string;
  /** The system's release version text, e.g. 13 or 8.1.0. */
  systemVersion?: string;
  manufacturer?: string;
  model?: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
