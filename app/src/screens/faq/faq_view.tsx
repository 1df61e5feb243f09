import { useEffect } from 'react';
import { useWatch } from '../../models/providers/providers';
import type { FAQ } from '../../models_v2/faq';
import { ExitScope } from '../../models_v2/scope';
import { TovText, withColor } from '../../style/text_styles';
import { DismissibleView } from '../../widgets/common/dismissible_view';
import { Icon } from '../../widgets/common/icon';
import { Header, HeaderType, SkeletonText } from '../../widgets/common/kit';
import { TabSkeletonView, TabType, TabView } from '../../widgets/common/tab_view';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { useTabPageExit } from '../main/tab_page';
import { FAQViewModel } from './faq_view_model';
import './faq.css';

/** Opens the questions page in `stack` with the scope `openedPageRouteBuilder`. */
export function openFAQ(stack: StackNavigator): Promise<unknown> {
  return stack.push(pageRouteBuilder(<FAQView />));
}

function FAQRow({ faq, onTap }: { faq: FAQ; onTap: () => void }) {
  const open = faq.expanded;
  return (
    <li className="faq-row" data-expanded={open}>
      <button type="button" className="faq-question" aria-expanded={open} onClick={onTap}>
        <span className="faq-question-text">
          <span style={withColor(TovText.txt12L, '#667085')}>{faq.category.category}</span>
          <span style={{ display: 'block', height: 2 }} />
          <span className="faq-clamp" style={{ ...TovText.txt16M, WebkitLineClamp: 20 }}>
            {faq.question}
          </span>
        </span>
        <Icon name="ic_24_arrow_bottom" size={24} style={{ marginLeft: 16 }} />
      </button>
      <div className="faq-answer" aria-hidden={!open} inert={!open} onClick={onTap}>
        <div className="faq-answer-clip">
          <p className="faq-answer-text faq-clamp" style={{ ...TovText.txt14MH, WebkitLineClamp: 40 }}>
            {faq.description}
          </p>
        </div>
      </div>
    </li>
  );
}

function PlaceholderList() {
  return (
    <ul className="faq-list" aria-hidden="true">
      {Array.from({ length: 10 }, (_, i) => (
        <li key={i} className="faq-row">
          <div className="faq-question faq-question-placeholder">
            <span className="faq-question-text">
              <SkeletonText style={TovText.txt12L} width={47} />
              <span style={{ display: 'block', height: 2 }} />
              <SkeletonText style={TovText.txt16M} width={220} />
            </span>
            <span className="faq-placeholder-circle" />
          </div>
        </li>
      ))}
    </ul>
  );
}

/** The frequently asked questions under their category tabs, the all tab first. */
export function FAQView() {
  const model = useWatch(FAQViewModel);
  const route = usePageRoute();

  useEffect(() => {
    // Each opening asks again when the last load did not succeed; a loaded page shows at once.
    model.getFAQ().catch(() => undefined);
  }, [model]);

  const close = () => {
    model.collapseAll();
    ExitScope.remove = ExitScope.openedPageRouteBuilder;
    route?.pop();
  };
  useTabPageExit([ExitScope.openedPageRouteBuilder], close);

  const categories = model.categories;
  return (
    <DismissibleView direction="startToEnd" onDismissed={close}>
      <section className="faq-page" aria-label="자주 묻는 질문">
        <Header
          type={HeaderType.back}
          title="자주 묻는 질문"
          onTap={() => {
            model.collapseAll();
            ExitScope.remove = ExitScope.openedPageRouteBuilder;
          }}
        />
        <div className="faq-tabs">
          {categories.length === 0 ? (
            <TabSkeletonView
              pages={Array.from({ length: 5 }, (_, i) => (
                <PlaceholderList key={i} />
              ))}
            />
          ) : (
            <TabView
              type={TabType.minTab}
              tabs={categories.map((c) => c.category)}
              onChanged={() => model.collapseAll()}
              pages={categories.map((c, i) => (
                <ul key={i} className="faq-list">
                  {model.faqsOf(c).map((f, j) => (
                    <FAQRow key={j} faq={f} onTap={() => model.onTap(f)} />
                  ))}
                </ul>
              ))}
            />
          )}
        </div>
      </section>
    </DismissibleView>
  );
}
