export interface DeviceDetails {
  manufacturer: string;
  model: string;
  osVersion: string;
  sdkInt: number;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}
