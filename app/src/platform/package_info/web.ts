import type { PackageDetails, PackageInfo } from './types';
import pkg from '../../../package.json';

export class WebPackageInfo implements PackageInfo {
  async details(): Promise<PackageDetails> {
    return { appName: '토벨룬 뮤직', packageName: pkg.name, version: pkg.version, buildNumber: '1' };
  }
}
