/**
 * The app's identity as four strings, delivered together through a promise.
 */
export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  details(): Promise<PackageDetails>;
}
