import { useEffect, useMemo } from 'react';
import { useRegistry, usePending, useWatch } from '../../models/providers/providers';
import type { Notice } from '../../models_v2/notice';
import { ExitScope } from '../../models_v2/scope';
import { TovText } from '../../style/text_styles';
import { DismissibleView } from '../../widgets/common/dismissible_view';
import { Header, HeaderType, SkeletonText } from '../../widgets/common/kit';
import { usePageRoute, useRootNavigator } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { useTabPageExit } from '../main/tab_page';
import { NoticeDate, openNoticeDetail } from './notice_detail_view';
import { NoticeViewModel, sortNewestFirst } from './notice_view_model';
import './notice.css';

const PLACEHOLDER_ROWS = 5;

/** Opens the notice board in `stack` with the scope `openedPageRouteBuilder`. */
export function openNotices(stack: StackNavigator): Promise<unknown> {
  return stack.push(pageRouteBuilder(<NoticeView />));
}

function NoticeRow({ notice, onTap }: { notice: Notice; onTap: () => void }) {
  return (
    <li className="notice-row">
      <button type="button" className="notice-row-btn" onClick={onTap}>
        <span className="notice-clamp" style={{ ...TovText.txt16M, WebkitLineClamp: 20 }}>
          {notice.title}
        </span>
        <span style={{ display: 'block', height: 2 }} />
        <NoticeDate date={notice.createAt} />
      </button>
    </li>
  );
}

function PlaceholderRow() {
  return (
    <li className="notice-row notice-row-placeholder" aria-hidden="true">
      <div className="notice-row-btn">
        <SkeletonText style={TovText.txt16M} width={240} />
        <span style={{ display: 'block', height: 2 }} />
        <div className="notice-date">
          <SkeletonText style={TovText.txt12L} width={45} />
          <span className="notice-date-divider" />
          <SkeletonText style={TovText.txt12L} width={30} />
        </div>
      </div>
    </li>
  );
}

/** The notice board: every notice, newest first. */
export function NoticeView() {
  const registry = useRegistry();
  const model = useWatch(NoticeViewModel);
  const route = usePageRoute();
  const root = useRootNavigator();
  const list = usePending(model.noticeList);
  const notices = useMemo(() => (list.status === 'done' ? sortNewestFirst(list.value) : null), [list]);

  // A board that could not be fetched is asked for again each time it is opened.
  useEffect(() => model.retryIfFailed(), [model]);

  const close = () => {
    ExitScope.remove = ExitScope.openedPageRouteBuilder;
    route?.pop();
  };
  useTabPageExit([ExitScope.openedPageRouteBuilder], close);

  return (
    <DismissibleView direction="startToEnd" onDismissed={close}>
      <section className="notice-board" aria-label="공지사항">
        <Header
          type={HeaderType.back}
          title="공지사항"
          onTap={() => (ExitScope.remove = ExitScope.openedPageRouteBuilder)}
        />
        <ul className="notice-list" aria-busy={notices === null ? true : undefined}>
          {notices === null
            ? Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => <PlaceholderRow key={i} />)
            : notices.map((n) => (
                <NoticeRow key={n.id} notice={n} onTap={() => void openNoticeDetail(registry, root, n)} />
              ))}
        </ul>
      </section>
    </DismissibleView>
  );
}
