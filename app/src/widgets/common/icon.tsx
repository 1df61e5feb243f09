import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** The address of an app asset ("icons/ic_32_stop.svg") under the app's base path. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : base + '/'}assets/${path}`;
}

/** The vector icon "assets/icons/" + name + ".svg". */
export function iconUrl(name: string): string {
  return assetUrl(`icons/${name}.svg`);
}

/** A decorative icon: its meaning is carried by the button or label around it. */
export function Icon({ name, size, style }: { name: string; size: number; style?: CSSProperties }) {
  return (
    <img
      src={iconUrl(name)}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block', width: size, height: size, flex: 'none', ...style }}
    />
  );
}

/** A tappable icon with a Korean accessible name. */
export function IconButton({
  name,
  size = 32,
  label,
  onClick,
  style,
  children,
}: {
  name: string;
  size?: number;
  label: string;
  onClick?: (e: MouseEvent<HTMLButtonElement>) => void;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="tov-icon-btn"
      aria-label={label}
      onClick={onClick}
      data-icon={name}
      style={{ width: size, height: size, ...style }}
    >
      <Icon name={name} size={size} />
      {children}
    </button>
  );
}
