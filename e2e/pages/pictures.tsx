// A page of thumbnails in every state, for the picture journeys.
import { createRoot } from 'react-dom/client';
import { dotenv } from 'app/src/utils/dotenv';
import { loadImage, ThumbnailType, type LoadImageOptions } from 'app/src/utils/load_image';

dotenv.loadFromString(`THUMBNAIL_ORIGIN=${location.origin}`);

const cases: [string, string, ThumbnailType, LoadImageOptions][] = [
  ['empty', '', ThumbnailType.max, {}],
  ['hasmax', 'okVideo0001', ThumbnailType.max, { borderRadius: 20 }],
  ['nomax', 'noMax000001', ThumbnailType.max, { borderRadius: 20 }],
  ['nohigh', 'missing0001', ThumbnailType.high, { small: true }],
  ['greymax', 'greyMax0001', ThumbnailType.max, { borderRadius: 20 }],
];

createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'grid', gridTemplateColumns: '160px 160px', gap: 12, padding: 12 }}>
    {cases.map(([name, id, type, options]) => (
      <div key={name} data-case={name} style={{ width: 160, height: 90 }}>
        {loadImage(id, type, options)}
      </div>
    ))}
  </div>,
);
