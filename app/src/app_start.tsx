import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Providers } from './models/providers/providers';
import { Registry } from './models/providers/registry';
import { createWebPlatform } from './platform/web';
import { installPlatform } from './platform/current';
import type { Platform } from './platform/types';
import { ConfigLoadError, dotenv } from './utils/dotenv';
import { stackOf } from './utils/error_catch';
import { handleZoneError, setCrashReports } from './utils/error_routing';
import { UiErrorBoundary } from './widgets/ui_error_boundary';
import { registerServiceWorker } from './utils/sw_register';
import { showStartFailure } from './start_failure';
import { Splash } from './screens/splash/splash';
import { AppRoot } from './widgets/navigation/app_root';
import { loadFontFaces } from './style/font_faces';

/** The root: the app shell with its theme, locale and page observer, under the model registry. */
export function MyApp({ registry }: { registry: Registry }) {
  return (
    <Providers registry={registry}>
      <AppRoot home={<Splash />} />
    </Providers>
  );
}

function AppFailure({ retry }: { retry: () => void }) {
  return (
    <div className="fatal-message" role="alert">
      <p>화면을 표시하지 못했습니다.</p>
      <button type="button" onClick={retry}>
        다시 시도
      </button>
    </div>
  );
}

function installZone(): void {
  window.addEventListener('error', (event: ErrorEvent) => {
    // Resource load failures (images, scripts) carry no error object and are not app errors.
    if (event.error === undefined && !event.message) return;
    handleZoneError(event.error ?? event.message, stackOf(event.error));
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    handleZoneError(event.reason, stackOf(event.reason));
  });
}

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

const FONT_FACES_FALLBACK_MS = 2500;

export async function main(platform: Platform = createWebPlatform()): Promise<void> {
  installZone();
  setCrashReports(platform.crashReports);
  installPlatform(platform);
  // The splash asks for the faces once its logo has drawn; a start that never gets that far asks here.
  setTimeout(() => void loadFontFaces(), FONT_FACES_FALLBACK_MS);
  // 1. The page stands in for the platform binding.
  await domReady();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // 2. Configuration first: the Firebase settings themselves live in it.
  try {
    await dotenv.load();
  } catch (e) {
    if (e instanceof ConfigLoadError)
      showStartFailure(['앱 설정을 불러오지 못했습니다.', '네트워크 연결을 확인한 뒤 다시 시도해 주세요.']);
    throw e;
  }
  const root = createRoot(container);
  // 3. Firebase, only when configured.
  const analytics = platform.analytics as { initialize?: () => Promise<void> };
  await analytics.initialize?.();
  // 4. Portrait only.
  await platform.systemBars.lockPortrait();
  // 5. The framework-error handler is the boundary rendered around the app below.
  // 6. Start the app.
  const registry = new Registry(platform);
  // A transition: the first render is cut into short slices, so that no task of the start-up holds the page.
  startTransition(() =>
    root.render(
      <StrictMode>
        <UiErrorBoundary fallback={(retry) => <AppFailure retry={retry} />}>
          <MyApp registry={registry} />
        </UiErrorBoundary>
      </StrictMode>,
    ),
  );
  // 7. Offline shell and picture cache, once the app is up (skipped in development and tests).
  void registerServiceWorker();
}

/** Started by the entry once React's DOM renderer is in. */
export function start(): void {
  main().catch((e: unknown) => handleZoneError(e, stackOf(e)));
}
