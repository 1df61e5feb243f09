import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AnimatePresence, m } from 'motion/react';
import { MotionFeatures } from '../lazy_motion';
import { PAGE_TRANSITION_MS, STANDARD_EASE, type PageRoute } from './page_route';
import type { StackNavigator } from './stack_navigator';
import { UiErrorBoundary } from '../ui_error_boundary';
import './navigation.css';

const NavigatorContext = createContext<StackNavigator | null>(null);
const RootNavigatorContext = createContext<StackNavigator | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

/** The nearest stack: the tab's stack inside a tab, the root stack above the main screen. */
export function useNavigator(): StackNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/** The stack above the main screen (player, queue, document pages). */
export function useRootNavigator(): StackNavigator {
  const nav = useContext(RootNavigatorContext);
  if (!nav) throw new Error('No root navigator above this component');
  return nav;
}

/** The route of the page this component is on. */
export function usePageRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/**
 * Makes the page answer the system back itself while it is the top page of the root stack (the player and
 * queue pages close themselves their own way). The latest `handler` is always the one called.
 */
export function useBackHandler(handler: () => void, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addBackHandler(() => latest.current());
  }, [route, enabled]);
}

export function RootNavigatorProvider({ navigator, children }: { navigator: StackNavigator; children: ReactNode }) {
  return <RootNavigatorContext.Provider value={navigator}>{children}</RootNavigatorContext.Provider>;
}

// One transform, not x and y: the browser then runs the slide itself, off the page's thread.
function offsetTarget(route: PageRoute) {
  const [dx, dy] = route.offset;
  return { transform: `translateX(${dx * 100}%) translateY(${dy * 100}%)` };
}
const IN_PLACE = { transform: 'translateX(0%) translateY(0%)' };

/*
 * A page slides in by a CSS animation from its offset: the browser runs it from the class alone, where the
 * animation library would set it up in the tap's task (its effects and a frame callback). The slide out
 * stays the library's, which keeps the page drawn until it is done. The slide in runs on a box inside the
 * page, so a page closed while it is still sliding in goes out from where it is, the two moves adding up.
 */
const slideFrom = (route: PageRoute) => ({ '--nav-from': offsetTarget(route).transform }) as Record<string, string>;

/** The box a sliding page's content moves in; a page that appears in place needs none. */
function PageBox({ slides, route, children }: { slides: boolean; route: PageRoute; children: ReactNode }) {
  if (!slides) return children;
  return (
    <div className="nav-page-slide" style={slideFrom(route)}>
      {children}
    </div>
  );
}

/** A page that failed to draw keeps its place in the stack, so back and the other tabs still work. */
function pageFailure(retry: () => void) {
  return (
    <div className="page-failure" role="alert">
      <p>화면을 표시하지 못했습니다.</p>
      <button type="button" onClick={retry}>
        다시 시도
      </button>
    </div>
  );
}

const transition = { duration: PAGE_TRANSITION_MS / 1000, ease: STANDARD_EASE };

/**
 * The pages under the top one that are inert by now. A page just covered turns inert only once the new page
 * is in place: making a whole screen inert restyles all of it, and the tap that opened the page should not
 * wait for that. Until then a shield over the covered page takes its taps.
 */
function useSettledCover(covered: string): ReadonlySet<string> {
  const [settled, setSettled] = useState(covered);
  useEffect(() => {
    if (settled === covered) return;
    const timer = setTimeout(() => setSettled(covered), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [covered, settled]);
  return new Set(settled.split(' '));
}

/**
 * Draws a stack: every page stays mounted (so it keeps its state and scroll position); the pages under the
 * top one are still drawn (routes are not opaque) but take no input. Drawn again only when its stack changes,
 * not each time the screen around it does (a tab switch re-renders the main screen).
 */
export const NavigatorView = memo(function NavigatorView({
  navigator,
  className,
}: {
  navigator: StackNavigator;
  className?: string;
}) {
  // The animation features' provider hands out a new value each time it is drawn, and React then searches
  // every page below for its readers: only the pages follow the stack, the provider stays as it was drawn.
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className ? `nav-stack ${className}` : 'nav-stack'} data-stack={navigator.label}>
        <MotionFeatures>
          <StackPages navigator={navigator} />
        </MotionFeatures>
      </div>
    </NavigatorContext.Provider>
  );
});

const StackPages = memo(function StackPages({ navigator }: { navigator: StackNavigator }) {
  useSyncExternalStore(navigator.subscribe, () => navigator.changeCount);
  const routes = navigator.routes;
  // Whether a page slides in is decided once, when it first comes, so its box never changes under it: the
  // pages drawn at first appear in place, later ones slide in.
  const [slides] = useState(() => new Map(routes.map((r) => [r.id, false])));
  for (const [i, r] of routes.entries()) if (!slides.has(r.id)) slides.set(r.id, r.animate && i > 0);
  for (const id of slides.keys()) if (!routes.some((r) => r.id === id)) slides.delete(id);
  const topId = routes[routes.length - 1]?.id;
  const settled = useSettledCover(
    routes
      .filter((r) => r.id !== topId)
      .map((r) => String(r.id))
      .join(' '),
  );
  return (
    /* No page animates its layout: without this every push would hand each page below a new presence
       context, and re-render all of them. */
    <AnimatePresence initial={false} presenceAffectsLayout={false}>
      {routes.map((route, i) => (
        <m.div
          key={route.id}
          className="nav-page"
          data-route-depth={i}
          style={route.aboveOverlays ? { zIndex: 1050 } : undefined}
          inert={route.id !== topId && settled.has(String(route.id))}
          aria-hidden={route.id !== topId ? true : undefined}
          initial={false}
          animate={IN_PLACE}
          exit={route.animate ? { ...offsetTarget(route), transition } : { opacity: 1, transition: { duration: 0 } }}
          transition={transition}
        >
          <PageBox slides={slides.get(route.id) === true} route={route}>
            <RouteContext.Provider value={route}>
              <UiErrorBoundary fallback={pageFailure}>{route.page}</UiErrorBoundary>
            </RouteContext.Provider>
          </PageBox>
          {route.id !== topId && !settled.has(String(route.id)) && <div className="nav-shield" />}
        </m.div>
      ))}
    </AnimatePresence>
  );
});
