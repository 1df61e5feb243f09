import type { Platform } from './types';
import { WebAnalytics } from './analytics/web';
import { WebAppExit } from './app_exit/web';
import { WebCacheDirectory } from './cache_dir/web';
import { WebClipboard } from './clipboard/web';
import { WebConnectivity } from './connectivity/web';
import { WebCrashReports } from './crash_reports/web';
import { WebDeviceInfo } from './device_info/web';
import { WebGoogleSignIn } from './google_sign_in/web';
import { WebHaptics } from './haptics/web';
import { WebNaverSignIn } from './naver_sign_in/web';
import { WebPackageInfo } from './package_info/web';
import { WebPermissions } from './permissions/web';
import { WebPreferences } from './preferences/web';
import { WebSecureStore } from './secure_store/web';
import { WebSoundPlayer } from './sounds/web';
import { WebSystemBars } from './system_bars/web';
import { WebUrlOpener } from './url_opener/web';

export function createWebPlatform(): Platform & { analytics: WebAnalytics; crashReports: WebCrashReports } {
  const analytics = new WebAnalytics();
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    analytics,
    crashReports: new WebCrashReports(analytics),
    naverSignIn: new WebNaverSignIn(),
    googleSignIn: new WebGoogleSignIn(),
    permissions: new WebPermissions(),
    deviceInfo: new WebDeviceInfo(),
    packageInfo: new WebPackageInfo(),
    urlOpener: new WebUrlOpener(),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    cacheDir: new WebCacheDirectory(),
    sounds: new WebSoundPlayer(),
    systemBars: new WebSystemBars(),
    appExit: new WebAppExit(),
    connectivity: new WebConnectivity(),
  };
}
