import type { DeviceDetails, DeviceInfo } from './types';

type UAData = {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?: (h: string[]) => Promise<Record<string, string>>;
};

export class WebDeviceInfo implements DeviceInfo {
  async details(): Promise<DeviceDetails> {
    const ua = navigator.userAgent;
    const android = /Android\s+([\d.]+);\s*([^;)]+)/.exec(ua);
    let model = android?.[2]?.trim() ?? 'Web';
    let osVersion = android?.[1] ?? navigator.platform;
    const data = (navigator as Navigator & { userAgentData?: UAData }).userAgentData;
    if (data?.getHighEntropyValues) {
      try {
        const v = await data.getHighEntropyValues(['model', 'platformVersion']);
        if (v.model) model = v.model;
        if (v.platformVersion) osVersion = v.platformVersion;
      } catch {
        /* keep the user-agent reading */
      }
    }
    return { manufacturer: data?.platform ?? 'Browser', model, osVersion, sdkInt: 0 };
  }
}
