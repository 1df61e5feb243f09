import { useMemo } from 'react';
import { usePending } from '../../models/providers/providers';
import { ExitScope } from '../../models_v2/scope';
import { fetchLicences, type LicenceEntry } from '../../repository/document_repo';
import { TovText, withColor } from '../../style/text_styles';
import { DismissibleView } from '../../widgets/common/dismissible_view';
import { ErrorInfo, Header, HeaderType, Item } from '../../widgets/common/kit';
import { useNavigator, usePageRoute } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { useTabPageExit } from '../main/tab_page';
import './service_info.css';

export const LICENCES_ERROR_TEXT = '라이선스 정보를 불러오지 못했습니다.';

/** Opens the licence list in `stack` with the scope `ossLicense`. */
export function openOSS(stack: StackNavigator): Promise<unknown> {
  return stack.push(pageRouteBuilder(<OSSView />, { scope: ExitScope.ossLicense }));
}

// Read once per run; a failed read is tried again at the next opening.
let table: Promise<LicenceEntry[]> | null = null;
function licences(): Promise<LicenceEntry[]> {
  if (!table) {
    const read = fetchLicences();
    table = read;
    read.catch(() => {
      if (table === read) table = null;
    });
  }
  return table;
}

/** Closes a page of the licence pages: its scope goes first. */
function useClose(scope: ExitScope): () => void {
  const route = usePageRoute();
  return () => {
    ExitScope.remove = scope;
    route?.pop();
  };
}

/** The open-source licences of every package the app ships, one row per package. */
export function OSSView() {
  const navigator = useNavigator();
  const promise = useMemo(() => licences(), []);
  const list = usePending(promise);
  const close = useClose(ExitScope.ossLicense);
  useTabPageExit([ExitScope.ossLicense], close);
  return (
    <DismissibleView direction="startToEnd" onDismissed={close}>
      <section className="oss-page" aria-label="오픈소스 라이선스">
        <Header
          type={HeaderType.back}
          title="오픈소스 라이선스"
          onTap={() => (ExitScope.remove = ExitScope.ossLicense)}
        />
        <div className="oss-list" aria-busy={list.status === 'pending' ? true : undefined}>
          {list.status === 'failed' && <ErrorInfo text={LICENCES_ERROR_TEXT} />}
          {list.status === 'done' &&
            list.value.map((e) => (
              <Item
                key={`${e.name}@${e.version}`}
                text={e.name}
                onTap={() =>
                  void navigator.push(
                    pageRouteBuilder(<OSSDetailView name={e.name} version={e.version} licence={e.license} />, {
                      scope: ExitScope.ossDetail,
                    }),
                  )
                }
              />
            ))}
        </div>
      </section>
    </DismissibleView>
  );
}

/** One package's licence text. */
export function OSSDetailView({ name, version, licence }: { name: string; version?: string; licence: string }) {
  const close = useClose(ExitScope.ossDetail);
  useTabPageExit([ExitScope.ossDetail], close);
  return (
    <DismissibleView direction="startToEnd" onDismissed={close}>
      <section className="oss-page" aria-label={name}>
        <Header type={HeaderType.back} title={name} onTap={() => (ExitScope.remove = ExitScope.ossDetail)} />
        <div className="oss-detail-body">
          {version && <p style={{ ...withColor(TovText.txt12L, '#667085'), margin: '0 0 12px' }}>버전 {version}</p>}
          <p className="oss-licence" style={{ ...TovText.txt14MH, WebkitLineClamp: 1024 }}>
            {licence}
          </p>
        </div>
      </section>
    </DismissibleView>
  );
}
