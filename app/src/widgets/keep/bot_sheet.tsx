import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import type { Profile } from '../../models_v2/user';
import { platform } from '../../platform/current';
import { UserRepository } from '../../repository/user_repo';
import { TovText, withColor } from '../../style/text_styles';
import { IconButton } from '../common/icon';
import { EditBtn, TextWithDot } from '../common/kit';
import { BtnType } from '../common/kit_types';
import { showModal, showToast, useModalClose } from '../common/overlay';
import {
  BotSheetType,
  charCount,
  cleanCode,
  DEFAULT_PROFILE,
  FormType,
  formFor,
  inputLimit,
  isValidCode,
  limitChars,
  MAX_NAME,
  MAX_TITLE,
  resultText,
  statusText,
} from './bot_sheet_form';
import { StaticPicture } from './static_picture';
import './keep.css';

export { BotSheetType, FormType };

const ACCENT = '#09C8F2';
const CODE_NOTE = '리스트 코드로 리스트를 가져올 수 있습니다.';
export const INVALID_CODE_TOAST = '잘못된 리스트 코드입니다.';
export const COPIED_TOAST = '복사가 완료되었습니다.';
export const COPY_FAILED_TOAST = '복사하지 못했습니다. 다시 시도해주세요';

/** Imports a list by its code and yields the member's own copy. */
export type ListImporter = (code: string) => Promise<UserPlaylist>;

/** Where an import started in the sheet is followed, also after the sheet has been dismissed. */
interface ImportTracker {
  pending: Promise<UserPlaylist> | null;
}

/** The height the on-screen keyboard covers at the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

export interface BotSheetProps {
  type: BotSheetType;
  /** The current list title, nickname, list code or profile type. */
  initial?: string | null;
  /** Only for `selProfile`: the pictures a member may choose, or none while they are unavailable. */
  profiles?: readonly Profile[] | null;
  /** Only for `loadList`: how the list is imported (a fresh repository by default). */
  importer?: ListImporter;
  /** Only for `loadList`: told of every failed import (a refused session signs the listener out). */
  onImportFailure?: (error: unknown) => void;
  /** @internal */
  tracker?: ImportTracker;
}

/**
 * The bottom sheet that names a new list, renames one, imports one by its code, shows a list's code to share
 * it, picks a profile picture or changes the nickname. It closes with the result of its type.
 */
export function BotSheet({ type, initial = null, profiles = null, importer, onImportFailure, tracker }: BotSheetProps) {
  const close = useModalClose<unknown>();
  const keyboard = useKeyboardInset();
  const [text, setText] = useState(initial ?? '');
  const [form, setForm] = useState<FormType>(() =>
    type === BotSheetType.shareList || type === BotSheetType.selProfile ? FormType.enable : FormType.none,
  );
  const [profile, setProfile] = useState(initial ?? DEFAULT_PROFILE);
  const field = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const fieldId = useId();
  const busy = useRef(false);

  const limit = inputLimit(type);
  const chosen = profiles?.find((p) => p.type === profile) ?? null;
  // A nickname that is too long turns the form red whatever the last change did.
  const shownForm =
    type === BotSheetType.editName && form !== FormType.loading && charCount(text) > MAX_NAME
      ? FormType.error
      : type === BotSheetType.selProfile && !chosen
        ? FormType.none
        : form;
  const active = shownForm === FormType.enable || shownForm === FormType.loading;

  const change = (raw: string) => {
    // Cutting a syllable that is still being composed would break the input method: cut once it is done.
    const value = limit !== null && !composing.current ? limitChars(raw, limit) : raw;
    setText(value);
    setForm(formFor(type, value, initial));
  };

  const clearField = () => {
    field.current?.blur();
    setText('');
    setForm(FormType.none);
  };

  const importList = async () => {
    field.current?.blur();
    setForm(FormType.loading);
    const code = cleanCode(text);
    const run = (async () => {
      if (!isValidCode(code)) throw new Error('Invalid Playlist Key :(');
      return (importer ?? ((c: string) => new UserRepository(platform().secureStore).addToMyPlaylist(c)))(code);
    })();
    if (tracker) tracker.pending = run;
    try {
      close(await run);
    } catch (e) {
      onImportFailure?.(e);
      showToast(INVALID_CODE_TOAST);
      setForm(FormType.enable);
    } finally {
      busy.current = false;
    }
  };

  const press = () => {
    if (shownForm !== FormType.enable || busy.current) return;
    if (type === BotSheetType.loadList) {
      busy.current = true;
      void importList();
    } else if (type === BotSheetType.shareList) close(undefined);
    else if (type === BotSheetType.selProfile) close(chosen ?? undefined);
    else close(resultText(text));
  };

  const copy = async () => {
    try {
      await platform().clipboard.setText(initial ?? '');
      showToast(COPIED_TOAST);
    } catch {
      showToast(COPY_FAILED_TOAST);
    }
  };

  const isTitle = type === BotSheetType.createList || type === BotSheetType.editList;
  const hint =
    type === BotSheetType.loadList
      ? '코드를 입력해주세요.'
      : isTitle
        ? '리스트 명을 입력하세요.'
        : '닉네임을 입력하세요.';
  const underline = type === BotSheetType.loadList ? FormType.none.color : shownForm.color;

  let body;
  if (type === BotSheetType.selProfile) {
    body = <ProfileGrid profiles={profiles} chosen={profile} onChoose={setProfile} />;
  } else if (type === BotSheetType.shareList) {
    body = (
      <>
        <label className="keep-sheet-label" htmlFor={fieldId} style={withColor(TovText.txt16L, '#667085')}>
          {type.label}
        </label>
        <div className="keep-sheet-field" style={{ borderColor: FormType.none.color }}>
          <input
            id={fieldId}
            className="keep-sheet-input keep-sheet-input-readonly"
            style={withColor(TovText.txt20M, '#101828')}
            value={initial ?? ''}
            readOnly
            tabIndex={-1}
            onSelect={(e) => e.currentTarget.setSelectionRange(0, 0)}
          />
          <IconButton name="ic_32_copy" label="코드 복사" onClick={() => void copy()} />
        </div>
        <div className="keep-sheet-note">
          <TextWithDot text={CODE_NOTE} />
        </div>
      </>
    );
  } else {
    const max = type === BotSheetType.editName ? MAX_NAME : MAX_TITLE;
    body = (
      <>
        <label className="keep-sheet-label" htmlFor={fieldId} style={withColor(TovText.txt16L, '#667085')}>
          {type.label}
        </label>
        <div className="keep-sheet-field" style={{ borderColor: underline }}>
          <input
            id={fieldId}
            ref={field}
            className="keep-sheet-input"
            style={TovText.txt20M}
            value={text}
            placeholder={hint}
            autoComplete="off"
            enterKeyHint="done"
            onChange={(e) => change(e.currentTarget.value)}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              composing.current = false;
              change(e.currentTarget.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !composing.current) press();
            }}
          />
          {text !== '' && (
            <button type="button" className="keep-sheet-clear" onClick={clearField}>
              <EditBtn type={BtnType.cancel} />
            </button>
          )}
        </div>
        {type === BotSheetType.loadList ? (
          <div className="keep-sheet-note">
            <TextWithDot text={CODE_NOTE} />
          </div>
        ) : (
          <div className="keep-sheet-status">
            <span style={withColor(TovText.txt12L, shownForm.color)} data-testid="sheet-status">
              {statusText(type, shownForm)}
            </span>
            <span style={{ ...TovText.txt12L, overflow: 'visible' }} data-testid="sheet-count">
              <span style={{ color: ACCENT }}>{charCount(text.trim())}자</span>
              <span style={{ color: '#667085' }}>/{max}자</span>
            </span>
          </div>
        )}
      </>
    );
  }

  const btnStyle: CSSProperties = { ...withColor(TovText.txt16M, '#FFFFFF'), background: active ? ACCENT : '#D0D5DD' };
  return (
    <div
      className="keep-sheet"
      data-sheet-type={type.name}
      data-form={shownForm.name}
      // The bottom gap is the larger of the keyboard's height and the bottom safe area.
      style={{ '--keep-keyboard': `${keyboard}px` } as CSSProperties}
    >
      <h2 className="keep-sheet-title" style={TovText.txt18M}>
        {type.title}
      </h2>
      <div className="keep-sheet-body">{body}</div>
      <button
        type="button"
        className="keep-sheet-btn"
        style={btnStyle}
        aria-disabled={shownForm !== FormType.enable}
        aria-busy={shownForm === FormType.loading || undefined}
        aria-label={type.button}
        onClick={press}
      >
        {shownForm === FormType.loading ? <span className="keep-spinner" aria-hidden="true" /> : type.button}
      </button>
    </div>
  );
}

function ProfileGrid({
  profiles,
  chosen,
  onChoose,
}: {
  profiles: readonly Profile[] | null;
  chosen: string;
  onChoose: (type: string) => void;
}) {
  // Eight pictures in two rows of four; grey circles while the catalogue is unavailable.
  const shown = profiles ? profiles.slice(0, 8) : null;
  return (
    <div className="keep-profile-grid" role="radiogroup" aria-label="프로필 사진">
      {shown
        ? shown.map((p) => {
            const on = p.type === chosen;
            return (
              <button
                key={p.type}
                type="button"
                role="radio"
                aria-checked={on}
                aria-label={`프로필 사진 ${p.type}`}
                className={on ? 'keep-profile-pick keep-profile-pick-on' : 'keep-profile-pick'}
                onClick={() => onChoose(p.type)}
              >
                <StaticPicture src={safeUrl(() => p.imageUrl)} round />
              </button>
            );
          })
        : Array.from({ length: 8 }, (_, i) => <span key={i} className="keep-profile-pick keep-picture-empty" />)}
    </div>
  );
}

function safeUrl(read: () => string): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function showBotSheet<T>(props: BotSheetProps): Promise<T | undefined> {
  return showModal<T>(() => <BotSheet {...props} />);
}

/** Asks for a new list's title; none when dismissed. */
export function showCreateListSheet(): Promise<string | undefined> {
  return showBotSheet<string>({ type: BotSheetType.createList });
}

/** Asks for a list's new title; none when dismissed. */
export function showRenameListSheet(title: string): Promise<string | undefined> {
  return showBotSheet<string>({ type: BotSheetType.editList, initial: title });
}

/**
 * Imports a list by its code and yields the member's copy. An import already sent when the sheet is dismissed
 * still yields its copy, so the list the backend made is not lost from view.
 */
export async function showImportListSheet(
  options: {
    importer?: ListImporter;
    onImportFailure?: (error: unknown) => void;
    /** Told when the sheet itself has gone (an import sent may still be on its way). */
    onClosed?: () => void;
  } = {},
): Promise<UserPlaylist | undefined> {
  const { onClosed, ...props } = options;
  const tracker: ImportTracker = { pending: null };
  const result = await showBotSheet<UserPlaylist>({ type: BotSheetType.loadList, ...props, tracker });
  onClosed?.();
  if (result !== undefined || !tracker.pending) return result;
  return tracker.pending.catch(() => undefined);
}

/** Shows a list's code with a copy button. */
export async function showShareListSheet(code: string): Promise<void> {
  await showBotSheet<void>({ type: BotSheetType.shareList, initial: code });
}

/** Lets the member pick a profile picture; none when dismissed. */
export function showProfileSheet(
  current: string | null | undefined,
  profiles: readonly Profile[] | null,
): Promise<Profile | undefined> {
  return showBotSheet<Profile>({ type: BotSheetType.selProfile, initial: current ?? null, profiles });
}

/** Asks for a new nickname; none when dismissed. */
export function showNicknameSheet(name: string): Promise<string | undefined> {
  return showBotSheet<string>({ type: BotSheetType.editName, initial: name });
}
