import { ExitScope } from '../../models_v2/scope';
import { TovText } from '../../style/text_styles';
import { Header, HeaderType } from '../../widgets/common/kit';
import { useExitable } from '../../widgets/navigation/exitable';
import { useBackHandler, usePageRoute } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';

/*
 * The pages the library opens. Each is reached through one call here, so the screens they lead to can take
 * their place without the library changing.
 */

/** The suggestions menu, closed by back through its own scope. */
export function openSuggestions(stack: StackNavigator): Promise<unknown> {
  return stack.push(
    pageRouteBuilder(<StandInPage title="건의사항" back={HeaderType.back} scope={ExitScope.suggestion} />, {
      scope: ExitScope.suggestion,
    }),
  );
}

export type PolicyDocument = 'terms' | 'privacy';

/** A service document, sliding in from below on the root stack, with no back scope of its own. */
export function openPolicyDocument(root: StackNavigator, document: PolicyDocument): Promise<unknown> {
  const title = document === 'terms' ? '서비스 이용약관' : '개인정보처리방침';
  return root.push(
    pageRouteBuilder(<StandInPage title={title} back={HeaderType.down} />, { offset: [0, 1], scope: null }),
  );
}

function StandInPage({ title, back, scope = null }: { title: string; back: HeaderType; scope?: ExitScope | null }) {
  const route = usePageRoute();
  const leave = () => {
    if (scope) ExitScope.remove = scope;
  };
  const close = () => {
    leave();
    route?.pop();
  };
  // Pages of a tab answer back through their scope; a page of the root stack answers it itself.
  useExitable(scope ? [scope] : [], (announced) => {
    if (scope && announced === scope && route?.isActive) close();
  });
  useBackHandler(close, scope === null);
  return (
    <section className="keep-stand-in" aria-label={title}>
      <Header type={back} title={title} onTap={leave} />
      <p style={{ ...TovText.txt14L, color: '#667085', textAlign: 'center' }}>곧 만나요.</p>
    </section>
  );
}
