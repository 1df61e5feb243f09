import type { ReactNode } from 'react';
import { TovText, lineHeightPx, withColor, type TovSizedTextStyle } from '../../style/text_styles';
import { usePageRoute } from '../navigation/navigator_view';
import { platform } from '../../platform/current';
import { Icon, IconButton, assetUrl } from './icon';
import { BtnSizeType, BtnType, HeaderType } from './kit_types';
import './kit.css';

export { BtnSizeType, BtnType, HeaderType };

/** A page header 48 high: the type's icon closes the page (after `onTap`), the title is centred. */
export function Header({ type, title, onTap }: { type: HeaderType; title: string; onTap?: () => void }) {
  const route = usePageRoute();
  const icon = (
    <IconButton
      name={`ic_32_${type.icon}`}
      label={type.label}
      style={{ position: 'absolute', top: 8, ...(type.iconOnLeft ? { left: 20 } : { right: 20 }) }}
      onClick={() => {
        onTap?.();
        route?.pop();
      }}
    />
  );
  return (
    <div className="tov-header" data-header-type={type.name}>
      <h1 className="tov-header-title" style={{ ...TovText.txt16M, whiteSpace: 'nowrap' }}>
        {title}
      </h1>
      {icon}
    </div>
  );
}

/** The loading sheen over `child`. */
export function SkeletonBox({ child }: { child: ReactNode }) {
  return (
    <div className="tov-sheen" aria-hidden="true">
      {child}
    </div>
  );
}

/** A text placeholder: a bar as high as the style's size, centred in a box `width` wide and one line high. */
export function SkeletonText({ style, width }: { style: TovSizedTextStyle; width: number }) {
  const line = lineHeightPx(style);
  return (
    <div className="tov-skeleton-text" style={{ width, height: line }} aria-hidden="true" data-testid="skeleton-text">
      <div className="tov-sheen-self" style={{ width, height: style.fontSize, borderRadius: 2 }} />
    </div>
  );
}

/** The empty-state notice, a third of the way down the space it is given. */
export function ErrorInfo({ text }: { text: string }) {
  return (
    <div className="tov-error-info">
      <div style={{ flex: 1 }} />
      <div className="tov-error-info-circle">
        <img src={assetUrl('icons/ic_56_contents_info.png')} width={56} height={56} alt="" />
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <p className="tov-error-info-text" style={{ ...TovText.txt14MH, overflow: 'visible' }}>
        {text}
      </p>
      <div style={{ flex: 2 }} />
    </div>
  );
}

function systemFeedback(): void {
  try {
    void platform()
      .haptics.selectionClick()
      .catch(() => undefined);
  } catch {
    // No platform installed (a gallery or a test): no feedback to give.
  }
}

/** A menu row: the text, then the right arrow; the whole row is tappable. */
export function Item({ onTap, text }: { onTap: () => void; text: string }) {
  return (
    <button
      type="button"
      className="tov-item"
      onClick={() => {
        systemFeedback();
        onTap();
      }}
    >
      <span className="tov-item-text" style={{ ...TovText.txt16M, whiteSpace: 'nowrap' }}>
        {text}
      </span>
      <Icon name="ic_24_arrow_right" size={24} />
    </button>
  );
}

/** A large outlined button: its icon 31 from the left, its text centred over the whole box. */
export function BtnWithIcon({
  onTap,
  size,
  icon,
  text,
}: {
  onTap: () => void;
  size: BtnSizeType;
  icon: string;
  text: string;
}) {
  const iconRoom = 31 + size.iconSize + 8;
  return (
    <button
      type="button"
      className="tov-btn-with-icon"
      data-size={size.name}
      // Equal side room past the icon, so a long label stays centred and never runs under the icon.
      style={{ height: size.height, borderRadius: size.radius, paddingLeft: iconRoom, paddingRight: iconRoom }}
      onClick={onTap}
    >
      <Icon
        name={icon}
        size={size.iconSize}
        style={{ position: 'absolute', left: 31, top: (size.height - 2 - size.iconSize) / 2 }}
      />
      <span className="tov-btn-with-icon-text" style={{ ...size.textStyle, whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </button>
  );
}

/** The small edit, done or cancel label. It has no tap handling: screens wrap it in their own action. */
export function EditBtn({ type, text }: { type: BtnType; text?: string }) {
  return (
    <span
      className="tov-edit-btn"
      data-btn-type={type.name}
      style={{
        ...withColor(TovText.txt12B, type.textColor),
        background: type.background,
        borderColor: type.border,
      }}
    >
      {text ?? type.label}
    </span>
  );
}

/** A bulleted note: the dot, then up to five lines of small grey text. */
export function TextWithDot({ text }: { text: string }) {
  return (
    <div className="tov-text-with-dot">
      <Icon name="ic_16_dot" size={16} style={{ marginTop: 1 }} />
      <p
        className="tov-text-with-dot-text"
        style={{
          ...withColor(TovText.txt12L, '#667085'),
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {text}
      </p>
    </div>
  );
}
