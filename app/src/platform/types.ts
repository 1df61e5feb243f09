import type { Analytics } from './analytics/types';
import type { AppExit } from './app_exit/types';
import type { CacheDirectory } from './cache_dir/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { CrashReports } from './crash_reports/types';
import type { DeviceInfo } from './device_info/types';
import type { GoogleSignIn } from './google_sign_in/types';
import type { Haptics } from './haptics/types';
import type { NaverSignIn } from './naver_sign_in/types';
import type { PackageInfo } from './package_info/types';
import type { Permissions } from './permissions/types';
import type { Preferences } from './preferences/types';
import type { SecureStore } from './secure_store/types';
import type { SoundPlayer } from './sounds/types';
import type { SystemBars } from './system_bars/types';
import type { UrlOpener } from './url_opener/types';

/** Everything the phone gives the app; `main` builds the web set, tests hand in fakes. */
export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  analytics: Analytics;
  crashReports: CrashReports;
  naverSignIn: NaverSignIn;
  googleSignIn: GoogleSignIn;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  haptics: Haptics;
  cacheDir: CacheDirectory;
  sounds: SoundPlayer;
  systemBars: SystemBars;
  appExit: AppExit;
  connectivity: Connectivity;
}
