/*
 * Lists the service documents, the licences, a cache-clearing entry and the app's version on a
 * page pushed onto the caller's stack. The swipe and the tab exit share one close function, which
 * records the scope in the shared ExitScope.remove and then pops the route; the header's handler
 * here only records it. Clearing the cache needs nothing but the registry, so it also works apart
 * from the page.
 */
import { usePending, useRead, useRegistry } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { PDFType } from '../../models_v2/enums/pdf_type';
import { ExitScope } from '../../models_v2/scope';
import { TovText, withColor } from '../../style/text_styles';
import { DismissibleView } from '../../widgets/common/dismissible_view';
import { Header, HeaderType, Item } from '../../widgets/common/kit';
import { showModal } from '../../widgets/common/overlay';
import { PopUp, PopUpType } from '../../widgets/common/pop_up';
import { useNavigator, usePageRoute, useRootNavigator } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { KeepViewModel } from '../keep/keep_view_model';
import { useTabPageExit } from '../main/tab_page';
import { _getTotalSizeOfFilesInDir, _renderSize } from './cache_size';
import { openOSS } from './oss_view';
import { openPDF } from './pdf_view';
import './service_info.css';

/** Opens the service information page in `stack` with the scope `openedPageRouteBuilder`. */
export function openServiceInfo(stack: StackNavigator): Promise<unknown> {
  return stack.push(pageRouteBuilder(<ServiceInfoView />));
}

/** Asks before clearing the picture and document caches, with their size; the app's own files stay. */
export async function clearCache(registry: Registry): Promise<void> {
  // The size is measured once, before the question appears. With no temporary directory the user
  // is still asked, with the text for 0 bytes, and nothing is cleared afterwards.
  const cacheDir = registry.platform.cacheDir;
  const dir = await cacheDir.temporaryDirectory();
  const size = _renderSize(dir ? await _getTotalSizeOfFilesInDir(dir) : 0);
  const ok = await showModal<boolean>(() => (
    <PopUp type={PopUpType.txtTwoBtn} msg={`캐시 데이터(${size})를 지우시겠습니까?`} />
  ));
  // Only an explicit true clears the cache, so a pop-up that closes with no answer leaves it
  // alone.
  if (ok === true && dir) await cacheDir.clear();
}

function VersionRow() {
  // The dash stands for a failed lookup as well as a pending one.
  const version = usePending(useRead(KeepViewModel).version);
  return (
    <div className="service-version">
      <span style={{ ...TovText.txt16M, whiteSpace: 'nowrap' }}>버전정보</span>
      <span className="service-version-value" style={withColor(TovText.txt12L, '#667085')}>
        {version.status === 'done' ? version.value : '-'}
      </span>
    </div>
  );
}

/** The service documents, the licences, cache clearing and the app's version. */
export function ServiceInfoView() {
  const registry = useRegistry();
  const route = usePageRoute();
  // The two PDF documents open on the root navigator, the licences on the nearest one.
  const root = useRootNavigator();
  const navigator = useNavigator();
  const close = () => {
    // Set before the pop, so that code run by the pop already finds this scope.
    ExitScope.remove = ExitScope.openedPageRouteBuilder;
    route?.pop();
  };
  useTabPageExit([ExitScope.openedPageRouteBuilder], close);
  return (
    <DismissibleView direction="startToEnd" onDismissed={close}>
      <section className="service-info" aria-label="서비스 정보">
        <Header
          type={HeaderType.back}
          title="서비스 정보"
          onTap={() => (ExitScope.remove = ExitScope.openedPageRouteBuilder)}
        />
        <div className="service-info-list">
          <Item text="서비스 이용약관" onTap={() => void openPDF(root, PDFType.terms)} />
          <Item text="개인정보 처리 방침" onTap={() => void openPDF(root, PDFType.privacy)} />
          <Item text="오픈소스 라이선스" onTap={() => void openOSS(navigator)} />
          <Item text="캐시 데이터 지우기" onTap={() => void clearCache(registry)} />
          <VersionRow />
        </div>
      </section>
    </DismissibleView>
  );
}
