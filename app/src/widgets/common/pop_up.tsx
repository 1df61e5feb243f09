import { useId, useRef, useState, type UIEvent } from 'react';
import { TovText, withColor } from '../../style/text_styles';
import { dotenv } from '../../utils/dotenv';
import { useModalClose, useModalDescription } from './overlay';
import { PopUpType } from './pop_up_type';

export { PopUpType };

/** What a notice dialog needs of a notice: its picture's file name on the static host. */
export interface PopUpNotice {
  readonly thumbnail: string;
}

export interface PopUpProps<N extends PopUpNotice = PopUpNotice> {
  type: PopUpType;
  msg?: string;
  cancelText?: string;
  confirmText?: string;
  cancelFunc?: () => void;
  confirmFunc?: () => void;
  notices?: readonly N[];
  /** Opens a notice's page over the dialog (the dialog stays open underneath). */
  onNoticeTap?: (notice: N) => void;
}

/** The notice picture's address on the static host. */
export function noticeImageUrl(thumbnail: string): string {
  return `${dotenv.get('BASE_URL_STATIC')}/notice/${thumbnail}`;
}

/**
 * The message and confirmation dialog, shown as the content of `showModal`. The cancel button closes the sheet
 * with false, the confirm button with true, and then each runs its action.
 */
export function PopUp<N extends PopUpNotice>(props: PopUpProps<N>) {
  const { type, msg, cancelFunc, confirmFunc, notices } = props;
  const close = useModalClose<boolean>();
  const cancelText = props.cancelText ?? type.cancelText;
  const confirmText = props.confirmText ?? type.confirmText;
  const showNotices = type === PopUpType.contentBtn && notices !== undefined && notices.length > 0;
  const btnText = withColor(TovText.txt18M, '#FCFCFD');
  // Screen readers read the message as the dialog's description when it opens.
  const msgId = useId();
  useModalDescription(showNotices || !msg ? undefined : msgId);

  return (
    <div className="tov-popup" data-popup-type={type.name}>
      {showNotices ? (
        <NoticeStrip notices={notices} onNoticeTap={props.onNoticeTap} />
      ) : (
        <p id={msgId} className="tov-popup-msg" style={{ ...TovText.txt18M, WebkitLineClamp: 10 }}>
          {msg ?? ''}
        </p>
      )}
      <div className="tov-popup-btns">
        {type !== PopUpType.txtOneBtn && (
          <button
            type="button"
            className="tov-popup-btn tov-popup-cancel"
            style={btnText}
            onClick={() => {
              close(false);
              cancelFunc?.();
            }}
          >
            {cancelText}
          </button>
        )}
        <button
          type="button"
          className="tov-popup-btn tov-popup-confirm"
          style={btnText}
          onClick={() => {
            close(true);
            confirmFunc?.();
          }}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

function NoticeStrip<N extends PopUpNotice>({
  notices,
  onNoticeTap,
}: {
  notices: readonly N[];
  onNoticeTap?: (notice: N) => void;
}) {
  // 1-based number of the notice in view; starts at 1 each time the dialog opens.
  const [current, setCurrent] = useState(1);
  const strip = useRef<HTMLDivElement>(null);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const w = el.clientWidth;
    if (w <= 0) return;
    const n = Math.min(notices.length, Math.max(1, Math.round(el.scrollLeft / w) + 1));
    if (n !== current) setCurrent(n);
  };
  return (
    <div className="tov-notice-strip-wrap">
      <div className="tov-notice-strip" ref={strip} onScroll={onScroll} data-testid="notice-strip">
        {notices.map((n, i) => (
          <button
            type="button"
            key={`${i}-${n.thumbnail}`}
            className="tov-notice-item"
            aria-label={`공지 ${i + 1} 자세히 보기`}
            onClick={() => onNoticeTap?.(n)}
          >
            <NoticeImage thumbnail={n.thumbnail} />
          </button>
        ))}
      </div>
      {notices.length > 1 && (
        <div className="tov-notice-counter" style={withColor(TovText.txt14MH, '#FCFCFD')} data-testid="notice-counter">
          {current}/{notices.length}
        </div>
      )}
    </div>
  );
}

function NoticeImage({ thumbnail }: { thumbnail: string }) {
  const [failed, setFailed] = useState(false);
  let src: string | null;
  try {
    src = noticeImageUrl(thumbnail);
  } catch {
    // Without the static host setting there is no address: show the dark frame alone.
    src = null;
  }
  if (!src || failed) return <span className="tov-notice-img tov-notice-img-missing" />;
  return <img className="tov-notice-img" src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}
