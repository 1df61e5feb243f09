import { useEffect } from 'react';
import { format } from 'date-fns';
import { useRegistry } from '../../models/providers/providers';
import { ScreenType } from '../../models/providers/nav_provider';
import type { Notice } from '../../models_v2/notice';
import { TovText, withColor } from '../../style/text_styles';
import { statusNavColor } from '../../utils/status_nav_color';
import { usePageRoute } from '../../widgets/navigation/navigator_view';

function imageUrls(notice: Notice): string[] {
  try {
    return notice.imageUrls;
  } catch {
    // Without a static host the text alone is shown.
    return [];
  }
}

/** A notice's text and pictures, opened from the start-up pop-up. */
export function NoticePage({ notice }: { notice: Notice }) {
  const registry = useRegistry();
  const route = usePageRoute();
  useEffect(() => statusNavColor(registry, ScreenType.notice), [registry]);
  const dateLine = withColor(TovText.txt12L, '#667085');
  return (
    <article className="notice-page" aria-label="공지사항">
      <header className="notice-page-header">
        <h1 style={TovText.txt18B}>공지사항</h1>
        <button type="button" className="notice-page-close" aria-label="닫기" onClick={() => route?.pop()}>
          ×
        </button>
      </header>
      <div className="notice-page-body">
        <div className="notice-page-title">
          <h2 style={TovText.txt18M}>{notice.title}</h2>
          <div style={{ ...dateLine, marginTop: 3 }}>
            {format(notice.createAt, 'yy.MM.dd')} | {format(notice.createAt, 'HH:mm')}
          </div>
        </div>
        <p className="notice-page-text" style={withColor(TovText.txt14MH, '#101828')}>
          {notice.mainText}
        </p>
        {imageUrls(notice).map((src, i) => (
          <img key={`${i}-${src}`} src={src} alt="" style={{ display: 'block', width: '100%', marginBottom: 20 }} />
        ))}
      </div>
    </article>
  );
}
