import { Component, StrictMode, type ErrorInfo, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LaunchMode } from './models_v2/enums/launch_mode';
import { Providers } from './models/providers/providers';
import { Registry } from './models/providers/registry';
import { createWebPlatform } from './platform/web';
import { installPlatform } from './platform/current';
import type { Platform } from './platform/types';
import { ConfigLoadError, dotenv } from './utils/dotenv';
import { ErrorCatch, stackOf } from './utils/error_catch';
import { registerServiceWorker } from './utils/sw_register';
import { Splash } from './screens/splash/splash';
import { AppRoot } from './widgets/navigation/app_root';
import './style/global.css';

let activePlatform: Platform | null = null;

/** Routes an uncaught asynchronous error by launch mode: crash reports in release, `ErrorCatch` in debug. */
export function handleZoneError(error: unknown, stackTrace: string): void {
  let mode: LaunchMode;
  try {
    mode = LaunchMode.now;
  } catch {
    // Without a configuration there is no mode to read; treat it as release so nothing is shown.
    mode = LaunchMode.release;
  }
  if (mode === LaunchMode.release) {
    void activePlatform?.crashReports.recordError(error, stackTrace);
  } else {
    ErrorCatch.call(error, stackTrace);
  }
}

/** The framework-error handler: errors thrown while rendering. */
export function handleUiError(error: unknown, componentStack: string): void {
  let mode: LaunchMode;
  try {
    mode = LaunchMode.byName(dotenv.get('LAUNCH_MODE'));
  } catch {
    mode = LaunchMode.release;
  }
  if (mode === LaunchMode.release) {
    void activePlatform?.crashReports.recordUiError(error, componentStack);
  } else {
    ErrorCatch.call(error, componentStack || stackOf(error));
  }
}

/** Catches render errors below it, reports them, and keeps the app on screen by retrying the subtree. */
export class UiErrorBoundary extends Component<{ children: ReactNode }, { failures: number }> {
  override state = { failures: 0 };

  static getDerivedStateFromError(): Partial<{ failures: number }> {
    return {};
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleUiError(error, info.componentStack ?? '');
    this.setState((s) => ({ failures: s.failures + 1 }));
  }

  override render(): ReactNode {
    // A fresh key remounts the tree after a failure; past a few failures in a row show a plain notice.
    if (this.state.failures > 3) {
      return <div className="fatal-message">화면을 표시하지 못했습니다. 앱을 다시 열어 주세요.</div>;
    }
    return <FragmentWithKey key={this.state.failures}>{this.props.children}</FragmentWithKey>;
  }
}

function FragmentWithKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The root: the app shell with its theme, locale and page observer, under the model registry. */
export function MyApp({ registry }: { registry: Registry }) {
  return (
    <Providers registry={registry}>
      <AppRoot home={<Splash />} />
    </Providers>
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

function showConfigFailure(root: Root): void {
  root.render(
    <div className="fatal-message" role="alert" lang="ko">
      <p>앱 설정을 불러오지 못했습니다.</p>
      <p>네트워크 연결을 확인한 뒤 다시 시도해 주세요.</p>
      <button type="button" onClick={() => window.location.reload()}>
        다시 시도
      </button>
    </div>,
  );
}

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export async function main(platform: Platform = createWebPlatform()): Promise<void> {
  installZone();
  activePlatform = platform;
  installPlatform(platform);
  // 1. The page stands in for the platform binding.
  await domReady();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  // 2. Configuration first: the Firebase settings themselves live in it.
  try {
    await dotenv.load();
  } catch (e) {
    if (e instanceof ConfigLoadError) {
      showConfigFailure(root);
      throw e;
    }
    throw e;
  }
  // 3. Firebase, only when configured.
  const analytics = platform.analytics as { initialize?: () => Promise<void> };
  await analytics.initialize?.();
  // 4. Portrait only.
  await platform.systemBars.lockPortrait();
  // 5. The framework-error handler is the boundary rendered around the app below.
  // 6. Start the app.
  const registry = new Registry(platform);
  // Test flag for the browser journeys: the interface kit on one page, in its own chunk.
  if (new URLSearchParams(window.location.search).has('kit-gallery')) {
    const { mountKitGallery } = await import('./test_support/kit_gallery');
    mountKitGallery(root, registry);
    return;
  }
  root.render(
    <StrictMode>
      <UiErrorBoundary>
        <MyApp registry={registry} />
      </UiErrorBoundary>
    </StrictMode>,
  );
  // 7. Offline shell and picture cache, once the app is up (skipped in development and tests).
  void registerServiceWorker();
}

if (!import.meta.env.VITEST) {
  main().catch((e: unknown) => handleZoneError(e, stackOf(e)));
}
