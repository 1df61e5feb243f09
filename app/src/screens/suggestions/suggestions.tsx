import { useEffect, useState, type ReactNode } from 'react';
import { AppScreen, NavProvider } from '../../models/providers/nav_provider';
import { useRegistry } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { ExitScope } from '../../models_v2/scope';
import { TovText } from '../../style/text_styles';
import { BtnSizeType, BtnType, BtnWithIcon, EditBtn, TextWithDot } from '../../widgets/common/kit';
import { DismissibleView } from '../../widgets/common/dismissible_view';
import { IconButton } from '../../widgets/common/icon';
import { usePageRoute, useRootNavigator } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder, type PageRoute } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { useTabPageExit } from '../main/tab_page';
import { removeAccount } from './account_removal';
import { preloadSupportPages, supportPages, type SupportPage } from './support_pages';
import './suggestions.css';

export const SUGGESTIONS_NOTE =
  '토벨룬 뮤직 팀에 속한 모든 팀원들은 부아내비 (부려먹는 게 아니라 내가 비빈거다)라는 모토를 가슴에 새기고 일하고 있습니다.';

/** The four support pages in their order on the page. */
const BUTTONS: readonly { icon: string; label: string; page: SupportPage }[] = [
  { icon: 'ic_24_question', label: '문의하기', page: 'contact' },
  { icon: 'ic_24_qna', label: '자주 묻는 질문', page: 'faq' },
  { icon: 'ic_24_noti', label: '공지사항', page: 'notice' },
  { icon: 'ic_24_document_off', label: '서비스 정보', page: 'serviceInfo' },
];

/**
 * Opens the suggestions page in `navigator` (the library tab's stack) with the scope `suggestion`, after
 * reporting it to analytics as the current screen.
 */
export function openSuggestions(registry: Registry, navigator: StackNavigator): Promise<unknown> {
  void registry.platform.analytics.logScreenView('suggestions');
  return navigator.push(suggestionsRoute());
}

/** The suggestions page's route, for a caller that reports the screen itself. */
export function suggestionsRoute(): PageRoute {
  return pageRouteBuilder(<Suggestions />, { scope: ExitScope.suggestion });
}

/** The support menu: contact, questions, notices, service information, and account removal. */
export function Suggestions() {
  const registry = useRegistry();
  const route = usePageRoute();
  const root = useRootNavigator();

  const close = (reportTab: boolean) => {
    ExitScope.remove = ExitScope.suggestion;
    if (reportTab) {
      void registry.platform.analytics.logScreenView(AppScreen.name(registry.get(NavProvider).index));
    }
    route?.pop();
  };

  useTabPageExit([ExitScope.suggestion], () => close(true));
  const [removing, setRemoving] = useState(false);
  useEffect(preloadSupportPages, []);

  return (
    <DismissibleView direction="startToEnd" onDismissed={() => close(true)}>
      <SuggestionsBody
        onBack={() => close(false)}
        removing={removing}
        onRemove={() => void removeAccount(registry, () => close(false), setRemoving)}
        onOpen={(page) => void supportPages[page]({ root, tab: registry.get(NavProvider).pageContext })}
      />
    </DismissibleView>
  );
}

function SuggestionsBody({
  onBack,
  removing,
  onRemove,
  onOpen,
}: {
  onBack: () => void;
  removing: boolean;
  onRemove: () => void;
  onOpen: (page: SupportPage) => void;
}): ReactNode {
  return (
    <section className="suggestions" aria-label="건의사항">
      <div className="suggestions-header">
        <IconButton name="ic_32_arrow_left" label="뒤로 가기" onClick={onBack} />
        <h1 className="suggestions-title" style={TovText.txt16M}>
          건의사항
        </h1>
        <button
          type="button"
          className="suggestions-remove"
          onClick={onRemove}
          disabled={removing}
          aria-busy={removing || undefined}
        >
          <EditBtn type={BtnType.edit} text="회원탈퇴" />
          {removing && <span className="suggestions-removing" role="progressbar" aria-label="회원탈퇴 처리 중" />}
        </button>
      </div>
      <div className="suggestions-body">
        {BUTTONS.map((b) => (
          <BtnWithIcon key={b.page} size={BtnSizeType.big} icon={b.icon} text={b.label} onTap={() => onOpen(b.page)} />
        ))}
        <div className="suggestions-note">
          <TextWithDot text={SUGGESTIONS_NOTE} />
        </div>
      </div>
    </section>
  );
}
