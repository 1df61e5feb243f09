import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ThumbnailType } from '../models_v2/enums/thumbnail_type';
import { dotenv } from './dotenv';
import './load_image.css';

export { ThumbnailType };

/** The thumbnail service's address of one size of a video's thumbnail. */
export function thumbnailUrl(id: string, type: ThumbnailType): string {
  return `${dotenv.get('THUMBNAIL_ORIGIN')}/vi/${encodeURIComponent(id)}/${type.fileName}.jpg`;
}

/** The neutral thumbnail of the app: 40 for small rows, 81 for everything else. */
export function placeholderUrl(small: boolean): string {
  return `${import.meta.env.BASE_URL}assets/images/img_${small ? 40 : 81}_thumbnail.png`;
}

export interface LoadImageOptions {
  /** Corner radius of all four corners, in px. */
  borderRadius?: number;
  /** Use the small placeholder. */
  small?: boolean;
}

export interface ThumbnailProps extends LoadImageOptions {
  id: string | null | undefined;
  type: ThumbnailType;
}

function Placeholder({ small }: { small: boolean }) {
  return <img className="load-image__placeholder" src={placeholderUrl(small)} alt="" draggable={false} />;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The thumbnail service answers a size it does not have with a 404 whose body is a 120 × 90 grey picture, and
 * browsers show such a body as a loaded picture. No real `hqdefault` or `maxresdefault` has that size.
 */
export function isMissingPicture(img: HTMLImageElement): boolean {
  return img.naturalWidth === 120 && img.naturalHeight === 90;
}

const outcome = (img: HTMLImageElement): LoadState => (isMissingPicture(img) ? 'failed' : 'loaded');

function NetworkThumbnail({
  id,
  type,
  borderRadius,
  small,
}: Required<LoadImageOptions> & { id: string; type: ThumbnailType }) {
  const [state, setState] = useState<LoadState>('loading');
  const img = useRef<HTMLImageElement>(null);
  const src = thumbnailUrl(id, type);

  useEffect(() => {
    // A picture served from memory may already be complete when the page mounts.
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState(outcome(el));
  }, []);

  // Until the picture is in (and for good when it fails): the `high` size in place of `max`, else the placeholder.
  const fallback =
    state === 'loaded' ? null : type === ThumbnailType.max ? (
      <NetworkThumbnail id={id} type={ThumbnailType.high} borderRadius={8} small={false} />
    ) : (
      <Placeholder small={small} />
    );

  return (
    <span className="load-image" data-thumbnail={type.name} data-state={state}>
      {fallback}
      {state !== 'failed' && (
        <img
          ref={img}
          className={state === 'loaded' ? 'load-image__picture' : 'load-image__picture load-image__picture--pending'}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          style={{ borderRadius }}
          onLoad={(e) => setState(outcome(e.currentTarget))}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/** A song's thumbnail, cover-fit and clipped to the radius; the placeholder (and no request) for an empty id. */
export function LoadImage({ id, type, borderRadius = 8, small = false }: ThumbnailProps) {
  if (id === null || id === undefined || id === '') {
    return (
      <span className="load-image" data-state="empty">
        <Placeholder small={small} />
      </span>
    );
  }
  return <NetworkThumbnail key={`${id}|${type.name}`} id={id} type={type} borderRadius={borderRadius} small={small} />;
}

/** `loadImage(id, type, {borderRadius, small})`: the thumbnail as an element that fills its box. */
export function loadImage(
  id: string | null | undefined,
  type: ThumbnailType,
  options: LoadImageOptions = {},
): ReactElement {
  return <LoadImage id={id} type={type} borderRadius={options.borderRadius} small={options.small} />;
}
