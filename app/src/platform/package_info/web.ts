import type { PackageDetails, PackageInfo } from './types';
// Named fields only: the bundle takes these two values, not the whole manifest with its dependency lists.
import { name, version } from '../../../package.json';

export class WebPackageInfo implements PackageInfo {
  async details(): Promise<PackageDetails> {
    return { appName: '토벨룬 뮤직', packageName: name, version, buildNumber: '1' };
  }
}
