import { useEffect, useState } from 'react';
import { lightFormat } from 'date-fns';
import { useRegistry } from '../../models/providers/providers';
import { ScreenType } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import type { Notice } from '../../models_v2/notice';
import { TovText, withColor } from '../../style/text_styles';
import { statusNavColor } from '../../utils/status_nav_color';
import { Header, HeaderType } from '../../widgets/common/kit';
import { PageRoute } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import './notice.css';

function imageUrls(notice: Notice): string[] {
  try {
    return notice.imageUrls;
  } catch {
    // Without a static host setting there are no addresses: the text alone is shown.
    return [];
  }
}

/** A notice's date line: "yy.MM.dd", a divider, "HH:mm". */
export function NoticeDate({ date }: { date: Date }) {
  const style = withColor(TovText.txt12L, '#667085');
  return (
    <div className="notice-date">
      <span style={style}>{lightFormat(date, 'yy.MM.dd')}</span>
      <span className="notice-date-divider" aria-hidden="true" />
      <span style={style}>{lightFormat(date, 'HH:mm')}</span>
    </div>
  );
}

function NoticePicture({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={loaded ? 'notice-picture' : 'notice-picture notice-picture-loading'}>
      <img src={src} alt="" draggable={false} onLoad={() => setLoaded(true)} />
    </div>
  );
}

/** A notice's full text and its pictures. */
export function NoticeDetailView({ notice }: { notice: Notice }) {
  const registry = useRegistry();
  useEffect(() => statusNavColor(registry, ScreenType.notice), [registry]);
  return (
    <article className="notice-detail" aria-label="공지사항">
      <Header type={HeaderType.close} title="공지사항" />
      <div className="notice-detail-body">
        <div className="notice-detail-title">
          <h2 className="notice-clamp" style={{ ...TovText.txt18M, WebkitLineClamp: 20 }}>
            {notice.title}
          </h2>
          <div style={{ height: 3 }} />
          <NoticeDate date={notice.createAt} />
        </div>
        <p
          className="notice-detail-text notice-clamp"
          style={{ ...withColor(TovText.txt14MH, '#101828'), WebkitLineClamp: 40 }}
        >
          {notice.mainText}
        </p>
        {imageUrls(notice).map((src, i) => (
          <NoticePicture key={`${i}-${src}`} src={src} />
        ))}
      </div>
    </article>
  );
}

/**
 * Opens a notice over everything, sliding in from below, with no exit scope; ordinary screens' bar style
 * comes back when it closes. From the start-up pop-up it is drawn above the open dialog.
 */
export function openNoticeDetail(
  registry: Registry,
  root: StackNavigator,
  notice: Notice,
  { aboveOverlays = false }: { aboveOverlays?: boolean } = {},
): Promise<void> {
  return root
    .push(new PageRoute(<NoticeDetailView notice={notice} />, { offset: [0, 1], scope: null, aboveOverlays }))
    .then(() => statusNavColor(registry, ScreenType.etc));
}
