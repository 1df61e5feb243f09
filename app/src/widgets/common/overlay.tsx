import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { AnimatePresence, m, useIsPresent, type PanInfo } from 'motion/react';
import { MotionFeatures } from '../lazy_motion';
import { TovText, withColor } from '../../style/text_styles';
import './common.css';

/*
 * The app's overlay layer: modal bottom sheets and the one toast. `showModal` and `showToast` can be called
 * from anywhere; the layer draws inside the `OverlayHost` mounted under the app's providers (so sheets can
 * read the app's models), or in a host of its own on the page when none is mounted.
 */

interface SheetEntry {
  readonly id: number;
  readonly build: (close: (value?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly resolve: (value: unknown) => void;
  closing: boolean;
}

interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly height: number;
}

/** How long a toast stays, and how long it takes to fade in or out (before and after its stay). */
export const TOAST_VISIBLE_MS = 2300;
export const TOAST_FADE_MS = 400;
/** A toast lives its stay plus both fades. */
export const TOAST_LIFE_MS = TOAST_FADE_MS + TOAST_VISIBLE_MS + TOAST_FADE_MS;
const SHEET_SLIDE_S = 0.25;

let nextId = 1;
let sheets: readonly SheetEntry[] = [];
let toast: ToastEntry | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}
function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
const getVersion = () => version;

let appHosts = 0;
let ownHost: { root: ReturnType<typeof createRoot>; el: HTMLElement } | null = null;

function ensureHost(): void {
  if (appHosts > 0 || ownHost || typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.className = 'tov-overlay-own-host';
  document.body.appendChild(el);
  const root = createRoot(el);
  ownHost = { root, el };
  root.render(
    <MotionFeatures>
      <OverlayLayer />
    </MotionFeatures>,
  );
}

const ModalCloseContext = createContext<((value?: unknown) => void) | null>(null);

/** The close action of the sheet this component sits in: closes it with `value`. */
export function useModalClose<T = unknown>(): (value?: T) => void {
  const close = useContext(ModalCloseContext);
  return (close ?? noClose) as (value?: T) => void;
}
const noClose = () => {};

const ModalDescribeContext = createContext<((id: string | undefined) => void) | null>(null);

/** Names the element (by id) that screen readers read out as the description of the sheet this sits in. */
export function useModalDescription(id: string | undefined): void {
  const describe = useContext(ModalDescribeContext);
  useEffect(() => {
    describe?.(id);
    return () => describe?.(undefined);
  }, [describe, id]);
}

/**
 * Opens `builder`'s content as a modal bottom sheet over a 40 % black barrier and resolves with the value it is
 * closed with. When `dismissible`, a tap on the barrier, a downward drag or Escape closes it without a value.
 */
export function showModal<T = boolean>(
  builder: (close: (value?: T) => void) => ReactNode,
  dismissible = true,
): Promise<T | undefined> {
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    const entry: SheetEntry = {
      id: nextId++,
      build: builder as SheetEntry['build'],
      dismissible,
      resolve: resolve as (v: unknown) => void,
      closing: false,
    };
    sheets = [...sheets, entry];
    changed();
  });
}

function closeSheet(id: number, value: unknown): void {
  const entry = sheets.find((s) => s.id === id);
  if (!entry || entry.closing) return;
  entry.closing = true;
  sheets = sheets.filter((s) => s.id !== id);
  changed();
  entry.resolve(value);
}

/** Back pressed while a sheet is open: closes the top one without a value when it may be dismissed. */
export function dismissTopModal(): boolean {
  const top = sheets[sheets.length - 1];
  if (!top) return false;
  if (top.dismissible) closeSheet(top.id, undefined);
  return true;
}

/** Shows `text` in the dark toast box; any toast still visible goes first. Height 40 is one line. */
export function showToast(text: string, height = 40): void {
  ensureHost();
  if (toastTimer) clearTimeout(toastTimer);
  toast = { id: nextId++, text, height };
  changed();
  const id = toast.id;
  toastTimer = setTimeout(() => {
    if (toast?.id === id) {
      toast = null;
      toastTimer = null;
      changed();
    }
  }, TOAST_LIFE_MS);
}

/** The toast's line limit: none for the ordinary 40-high box, else one line per 40 of height. */
export function toastMaxLines(height: number): number | null {
  return height === 40 ? null : Math.max(1, Math.floor(height / 40));
}

/** The toast box itself (also usable on its own, for instance in a gallery). */
export function ToastMsg({ text, height = 40 }: { text: string; height?: number }) {
  const lines = toastMaxLines(height);
  const textStyle = withColor(TovText.txt14L, '#FCFCFD');
  return (
    <div className="tov-toast" role="status" aria-live="polite" style={{ height }}>
      <span
        className="tov-toast-text"
        style={{
          ...textStyle,
          ...(lines !== null
            ? { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const }
            : { overflow: 'visible' }),
        }}
      >
        {text}
      </span>
    </div>
  );
}
ToastMsg.show = showToast;

function Sheet({ entry, onDrag, present }: { entry: SheetEntry; onDrag: boolean; present: boolean }) {
  const close = (value?: unknown) => closeSheet(entry.id, value);
  const box = useRef<HTMLDivElement>(null);
  const [describedBy, setDescribedBy] = useState<string | undefined>(undefined);
  // Focus moves into the sheet while it is open and back to where it was once it has gone.
  useEffect(() => {
    const before = document.activeElement;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  // Tab and Shift+Tab stay inside the open sheet, as with any modal dialog.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !box.current) return;
    const items = focusableIn(box.current);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === box.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || at === box.current)) {
      e.preventDefault();
      first.focus();
    }
  };
  const onDragEnd = (_: unknown, info: PanInfo) => {
    if (info.offset.y > 80 || info.velocity.y > 600) closeSheet(entry.id, undefined);
  };
  return (
    <m.div
      ref={box}
      tabIndex={-1}
      className="tov-sheet"
      role={present ? 'dialog' : undefined}
      aria-modal={present ? true : undefined}
      aria-label={present ? '대화상자' : undefined}
      aria-describedby={present ? describedBy : undefined}
      style={present ? undefined : { pointerEvents: 'none' }}
      initial={{ y: '100%' }}
      animate={{ y: 0 }}
      exit={{ y: '100%' }}
      transition={{ duration: SHEET_SLIDE_S, ease: [0.2, 0, 0, 1] }}
      drag={onDrag ? 'y' : false}
      dragConstraints={{ top: 0, bottom: 0 }}
      dragElastic={{ top: 0, bottom: 1 }}
      dragSnapToOrigin
      onDragEnd={onDrag ? onDragEnd : undefined}
      onKeyDown={onKeyDown}
    >
      <ModalDescribeContext.Provider value={setDescribedBy}>
        <ModalCloseContext.Provider value={close}>{entry.build(close)}</ModalCloseContext.Provider>
      </ModalDescribeContext.Provider>
    </m.div>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusableIn(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => n.tabIndex >= 0 && !n.closest('[inert]'));
}

// A closing sheet stays drawn while it slides away but is no longer a dialog and takes no input.
function SheetLayer({ entry }: { entry: SheetEntry }) {
  const present = useIsPresent();
  return (
    <m.div
      className="tov-modal-layer"
      initial={{ opacity: 1 }}
      exit={{ opacity: 1 }}
      transition={{ duration: SHEET_SLIDE_S }}
      aria-hidden={present ? undefined : true}
      style={present ? undefined : { pointerEvents: 'none' }}
    >
      <m.div
        className="tov-barrier"
        data-testid={present ? 'modal-barrier' : undefined}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: SHEET_SLIDE_S }}
        style={present ? undefined : { pointerEvents: 'none' }}
        onClick={() => entry.dismissible && closeSheet(entry.id, undefined)}
      />
      <Sheet entry={entry} onDrag={entry.dismissible} present={present} />
    </m.div>
  );
}

function OverlayLayer() {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  const top = sheets[sheets.length - 1];
  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && top.dismissible) closeSheet(top.id, undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top]);
  return (
    <>
      <AnimatePresence>
        {sheets.map((entry) => (
          <SheetLayer key={entry.id} entry={entry} />
        ))}
      </AnimatePresence>
      {toast && (
        // No exit animation: a new toast takes the old one's place at once.
        <m.div
          key={toast.id}
          className="tov-toast-layer"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: TOAST_FADE_MS / 1000 }}
        >
          <ToastFade entry={toast} />
        </m.div>
      )}
    </>
  );
}

// Fades the toast out once it has faded in and stayed its time; a replacing toast removes it at once.
function ToastFade({ entry }: { entry: ToastEntry }) {
  return (
    <m.div
      initial={{ opacity: 1 }}
      animate={{ opacity: 0 }}
      transition={{ delay: (TOAST_FADE_MS + TOAST_VISIBLE_MS) / 1000, duration: TOAST_FADE_MS / 1000 }}
    >
      <ToastMsg text={entry.text} height={entry.height} />
    </m.div>
  );
}

/** Mount once under the app's providers: sheets and toasts then draw here with access to the app's models. */
export function OverlayHost() {
  useEffect(() => {
    appHosts++;
    if (ownHost) {
      const h = ownHost;
      ownHost = null;
      // Let the current commit finish before tearing the page-level host down.
      queueMicrotask(() => {
        h.root.unmount();
        h.el.remove();
      });
    }
    changed();
    return () => {
      appHosts--;
    };
  }, []);
  return (
    <MotionFeatures>
      <OverlayLayer />
    </MotionFeatures>
  );
}

/** Tests: closes everything and forgets the toast. */
export function resetOverlayForTests(): void {
  for (const s of sheets) s.resolve(undefined);
  sheets = [];
  toast = null;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  changed();
}
