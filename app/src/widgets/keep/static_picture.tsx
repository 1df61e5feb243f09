import { useState } from 'react';

/** A picture of the static host: a grey square or circle until it has loaded, and for good when it fails. */
export function StaticPicture({
  src,
  round = false,
  radius = 0,
  size,
  label,
}: {
  src: string | null;
  round?: boolean;
  radius?: number;
  /** A fixed size; without it the picture fills its box. */
  size?: number;
  /** What the picture shows, for pictures that are not decorative. */
  label?: string;
}) {
  const [state, setState] = useState<{ src: string | null; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  // A new address starts over as not loaded.
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  const box = {
    borderRadius: round ? '50%' : radius,
    ...(size !== undefined ? { width: size, height: size } : {}),
  };
  return (
    <span
      className="keep-picture"
      style={box}
      data-state={current.loaded ? 'loaded' : 'loading'}
      role={label ? 'img' : undefined}
      aria-label={label}
    >
      {src && !current.failed && (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          style={{ opacity: current.loaded ? 1 : 0 }}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
        />
      )}
    </span>
  );
}
