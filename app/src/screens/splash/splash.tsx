import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { usePending, useRegistry } from '../../models/providers/providers';
import { ScreenType } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import type { Event } from '../../models_v2/event';
import { VersionRepository } from '../../repository/version_repo';
import { EtcRepository } from '../../services/etc_repo';
import { dotenv } from '../../utils/dotenv';
import { statusNavColor } from '../../utils/status_nav_color';
import { assetUrl } from '../../widgets/common/icon';
import { loadMotionFeatures } from '../../widgets/lazy_motion';
import { loadFontFaces } from '../../style/font_faces';
import { useRootNavigator } from '../../widgets/navigation/navigator_view';
import { PageRoute } from '../../widgets/navigation/page_route';
import { useBackDispatcher } from '../../widgets/navigation/root_stack';
import { startAudio } from '../main/main_audio';
import { preloadLogo, SplashLogo } from './splash_logo';
import './splash.css';

const started = new WeakSet<Registry>();

// The main screen is its own chunk, fetched while the logo plays.
let mainScreen: Promise<typeof import('../main/main')> | null = null;
// Its largest libraries come first, each evaluated in a task of its own, then the screen's own code.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const loadMain = () =>
  (mainScreen ??= import('@tanstack/react-virtual')
    .then(nextTask)
    .then(() => import('@dnd-kit/core'))
    .then(nextTask)
    .then(() => import('@dnd-kit/sortable'))
    .then(nextTask)
    .then(() => import('../main/main')));
// The pop-ups and the permission notice, which show only after the logo.
type Dialogs = typeof import('./splash_dialogs');
let dialogs: Promise<Dialogs> | null = null;
const loadDialogs = () =>
  (dialogs ??= import('./splash_dialogs').catch((e: unknown) => {
    dialogs = null;
    throw e;
  }));
// What the screens after the logo need (the dialogs; the main screen's chunk, the faces' stylesheet and the
// animation features), fetched once the logo has drawn: fetched earlier, they would compete with the logo's own
// files. On a first run the permission notice comes between: the main screen's files wait until it shows, so that
// on a slow line they neither hold it back nor run their code while the logo plays.
const WARM_UP_DELAY_MS = 300;
const warmMain = () => {
  void loadMain().catch(() => (mainScreen = null));
  // Each in a task of its own, so that none holds the screen for long.
  setTimeout(() => {
    void loadFontFaces();
    setTimeout(loadMotionFeatures, 0);
  }, 0);
};

// The splash's own faces (its three weights, cut to its characters), fetched as the logo plays: the notice that
// follows it is then laid out once, in its own face, instead of in a fallback face first and again on arrival.
const warmFaces = () => {
  for (const weight of [300, 500, 700]) void document.fonts?.load(`${weight} 16px Pretendard`, '앱').catch(() => []);
};

// The page draws the logo's first frame itself before this code has run (index.html); it goes once the logo
// here has drawn the same frame, or once there is no logo to show.
const dropFirstFrame = () => document.getElementById('tov-first-frame')?.remove();

// The library model (the session, the liked songs and lists) is not part of the first screen: its code comes in a
// chunk of its own, fetched as the splash starts, and the session is restored once it is in.
const sessions = new WeakMap<Registry, Promise<void>>();
function restoreSession(registry: Registry): Promise<void> {
  let session = sessions.get(registry);
  if (!session) {
    session = import('../keep/keep_view_model').then(
      ({ KeepViewModel }) => void registry.get(KeepViewModel).getUser(),
      // Asked again as the main screen opens.
      () => void sessions.delete(registry),
    );
    sessions.set(registry, session);
  }
  return session;
}

/** The app's version (the platform's package information, which the library model also keeps), checked. */
export async function requestEvent(registry: Registry): Promise<Event> {
  const { version } = await registry.platform.packageInfo.details();
  return new VersionRepository().check(version);
}

/** The logo's animation file; the backend decides when the seasonal one shows. */
export function splashLogoSrc(event: Pick<Event, 'specialLogo'>): string {
  return assetUrl(`lottie/splash_logo_main${event.specialLogo ? '_christmas' : ''}.json`);
}

// The failure still reaches the app's error handlers, as every uncaught one does.
const reportToHandlers = (error: unknown) => void Promise.reject(error);

/**
 * The first screen: starts the audio layer and the session, checks the version while the logo plays, acts on
 * the answer, shows the permission notice on a first run, and then makes way for the main screen.
 */
export function Splash({ onCheckFailed = reportToHandlers }: { onCheckFailed?: (error: unknown) => void }) {
  const registry = useRegistry();
  const root = useRootNavigator();
  const dispatcher = useBackDispatcher();
  const [attempt, setAttempt] = useState(0);
  const eventRequest = useMemo(() => {
    void attempt;
    return requestEvent(registry);
  }, [registry, attempt]);
  const result = usePending(eventRequest);
  const [authorityClose, setAuthorityClose] = useState<(() => void) | null>(null);
  const [shown, setShown] = useState<Dialogs | null>(null);
  const [mainFailed, setMainFailed] = useState(false);
  const [dialogsFailed, setDialogsFailed] = useState(false);
  const preRunStarted = useRef(false);
  const noticeDue = useMemo(
    () =>
      new EtcRepository(registry.platform.preferences).appAuthorityCheck().then(
        (done) => !done,
        () => false,
      ),
    [registry],
  );
  const warmUp = () => {
    warmFaces();
    void loadDialogs().catch(() => undefined);
    void noticeDue.then((due) => {
      if (!due) warmMain();
    });
  };
  const warmUpSoon = () => void setTimeout(warmUp, WARM_UP_DELAY_MS);
  const failedReported = useRef<Promise<Event> | null>(null);

  useEffect(() => {
    if (started.has(registry)) return;
    started.add(registry);
    registry.platform.systemBars.setEdgeToEdge(true);
    // The logo's everyday file first, while the version check is on its way: on a slow line the main screen's
    // chunk would hold the logo back.
    preloadLogo(splashLogoSrc({ specialLogo: false }));
    startAudio(registry);
    void restoreSession(registry);
  }, [registry]);

  useEffect(() => {
    statusNavColor(registry, ScreenType.etc);
  });

  useEffect(() => {
    if (result.status === 'failed') dropFirstFrame();
  }, [result.status]);
  useEffect(() => dropFirstFrame, []);

  useEffect(() => {
    if (result.status === 'failed' && failedReported.current !== eventRequest) {
      failedReported.current = eventRequest;
      onCheckFailed(result.error);
    }
  }, [result, eventRequest, onCheckFailed]);

  // While the permission notice is open, back (or Escape) closes it like a tap outside.
  useEffect(() => {
    if (!authorityClose) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') authorityClose();
    };
    window.addEventListener('keydown', onKey);
    const stop = dispatcher.intercept(() => {
      authorityClose();
      return true;
    });
    return () => {
      window.removeEventListener('keydown', onKey);
      stop();
    };
  }, [authorityClose, dispatcher]);

  const event = result.status === 'done' ? result.value : null;

  const openMain = () => {
    setMainFailed(false);
    void restoreSession(registry);
    loadMain().then(
      ({ Main }) => root.replaceAll(new PageRoute(<Main />, { scope: null, animate: false })),
      () => {
        mainScreen = null;
        setMainFailed(true);
      },
    );
  };

  const onLogoDone = () => {
    dropFirstFrame();
    warmUp();
    if (!event || preRunStarted.current) return;
    preRunStarted.current = true;
    // Each step starts by having the dialogs' code; without it nothing was shown yet, so a retry runs from the top.
    const withDialogs = () =>
      loadDialogs().then((d) => {
        setShown(d);
        return d;
      });
    withDialogs()
      .then(({ preRun, storePageUrl }) =>
        preRun(event, {
          showPopUp: (props) => {
            // The pop-ups move in with the animation features.
            loadMotionFeatures();
            return withDialogs().then(({ PopUp, showModal }) => showModal(() => <PopUp {...props} />, false));
          },
          openStore: () => void registry.platform.urlOpener.open(storePageUrl(dotenv.get('STORE_APP_ID'))),
          closeApp: () => dispatcher.leaveApp(),
          appAuthorityCheck: () => new EtcRepository(registry.platform.preferences).appAuthorityCheck(),
          showAuthorityPopUp: () =>
            withDialogs().then(
              () =>
                new Promise<void>((resolve) => {
                  // Drawn in short slices: the notice is the largest thing the splash draws.
                  startTransition(() =>
                    setAuthorityClose(() => () => {
                      setAuthorityClose(null);
                      resolve();
                    }),
                  );
                  // Once the notice is on the screen.
                  requestAnimationFrame(() => setTimeout(warmMain, 0));
                }),
            ),
          goMain: openMain,
        }),
      )
      .catch((error: unknown) => {
        if (dialogs !== null) return reportToHandlers(error);
        preRunStarted.current = false;
        setDialogsFailed(true);
      });
  };

  return (
    <main className="splash" data-testid="splash" data-state={result.status}>
      <h1 className="splash-title">토벨룬 뮤직</h1>
      <div className="splash-space" />
      {event && (
        <SplashLogo
          key={attempt}
          className="splash-logo"
          src={splashLogoSrc(event)}
          durationMs={Number(dotenv.maybe('SPLASH_LOGO_MS')) || undefined}
          onLoaded={() => {
            dropFirstFrame();
            warmUpSoon();
          }}
          onComplete={onLogoDone}
        />
      )}
      {(result.status === 'failed' || mainFailed || dialogsFailed) && (
        <div className="splash-failure" role="alert">
          <p className="splash-failure-title">서버에 연결하지 못했습니다.</p>
          <p className="splash-failure-text">네트워크 연결을 확인한 뒤 다시 시도해 주세요.</p>
          <button
            type="button"
            className="splash-retry"
            onClick={() => {
              // The audio layer may have failed to start along with the check: it starts again too.
              startAudio(registry);
              if (dialogsFailed) {
                setDialogsFailed(false);
                onLogoDone();
              } else if (mainFailed) openMain();
              else setAttempt((a) => a + 1);
            }}
          >
            다시 시도
          </button>
        </div>
      )}
      {authorityClose && shown && (
        <div className="authority-layer">
          <div className="authority-barrier" data-testid="authority-barrier" onClick={authorityClose} />
          <shown.AppAuthorityPopUp onClose={authorityClose} />
        </div>
      )}
    </main>
  );
}
