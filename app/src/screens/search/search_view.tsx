import { useCallback, useDeferredValue, useEffect, useRef, type FormEvent, type RefObject } from 'react';
import { NavProvider, ScreenType } from '../../models/providers/nav_provider';
import { usePending, useRegistry, useWatch } from '../../models/providers/providers';
import { useSelect } from '../../widgets/common/use_select';
import { SearchType } from '../../models_v2/enums/search_type';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { TovText, withColor } from '../../style/text_styles';
import { statusNavColor } from '../../utils/status_nav_color';
import { Icon, IconButton } from '../../widgets/common/icon';
import { BtnType, EditBtn, ErrorInfo, SkeletonText } from '../../widgets/common/kit';
import { showModal } from '../../widgets/common/overlay';
import { PopUp, PopUpType } from '../../widgets/common/pop_up';
import { TabType, TabView, type TabViewHandle } from '../../widgets/common/tab_view';
import { Exitable } from '../../widgets/navigation/exitable';
import { RecommendedLists, ResultRows, SongRows } from './search_rows';
import { SearchStatus, SearchViewModel } from './search_view_model';
import { useFrameSteps } from '../../widgets/common/use_frame_steps';
import './search.css';

const POINT = '#09C8F2';
const SCOPES = [
  ExitScope.selectedSong,
  ExitScope.openedPageRouteBuilder,
  ExitScope.searchDuring,
  ExitScope.searchAfter,
] as const;

/** The search tab: the bar, and by state the recommended lists, the recent terms or the results. */
export function SearchView({ fieldRef }: { fieldRef?: RefObject<HTMLInputElement | null> }) {
  const registry = useRegistry();
  const model = useWatch(SearchViewModel);
  // Only the tab shown matters here: the strip coming and going does not draw the tab again.
  const shown = useSelect(registry.get(NavProvider), (n) => n.index === 2);
  const ownField = useRef<HTMLInputElement | null>(null);
  const field = fieldRef ?? ownField;
  const status = model.status;

  useEffect(() => {
    if (shown) statusNavColor(registry, ScreenType.search, status === SearchStatus.during);
  });

  // The field is written only when the model sets its text, so typing that was not submitted survives redraws.
  const { text, textVersion } = model;
  useEffect(() => {
    const el = field.current;
    if (!el || el.value === text) return;
    el.value = text;
    el.setSelectionRange?.(text.length, text.length);
  }, [field, text, textVersion]);

  const fieldText = () => field.current?.value ?? '';

  const startTyping = () => {
    if (model.status !== SearchStatus.during) model.updateStatus(SearchStatus.during);
    model.clearSelection();
  };

  const onExit = useCallback(
    (scope: ExitScope) => {
      if (scope === ExitScope.selectedSong) {
        if (ExitScope.searchAfter.contain) model.leaveResultsForSelection();
      } else if (scope === ExitScope.searchDuring) {
        field.current?.blur();
        model.leaveTyping();
      } else if (scope === ExitScope.searchAfter) {
        model.updateStatus(SearchStatus.before);
      }
    },
    [model, field],
  );

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const value = fieldText();
    if (value !== '') {
      void model.search(value);
      // The keyboard goes in a task of its own, so the submit's task stays short.
      const el = field.current;
      setTimeout(() => el?.blur(), 0);
      return;
    }
    model.updateText('');
    void showModal(() => <PopUp type={PopUpType.txtOneBtn} msg="검색어를 입력해주세요." />).then(() =>
      field.current?.focus(),
    );
  };

  const typing = status === SearchStatus.during;
  // The bar answers a submit at once; the results below it are built in a transition behind that frame.
  const deferred = useDeferredValue(status);
  const body = status === SearchStatus.after ? deferred : status;
  return (
    <Exitable scopes={SCOPES} onExit={onExit}>
      <section className="search-view" data-testid="search-view" data-status={status.name} aria-label="검색">
        <form
          role="search"
          className="search-bar"
          style={{ background: typing ? POINT : '#FFFFFF' }}
          onSubmit={submit}
          action=""
        >
          <Icon name={`ic_24_line_search_grey${typing ? '25' : '400'}`} size={24} />
          <input
            ref={field}
            className="search-field"
            data-status={status.name}
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            aria-label="검색어"
            placeholder="검색어를 입력하세요."
            defaultValue={model.text}
            style={{ ...TovText.txt16M, lineHeight: '16px', color: typing ? '#FFFFFF' : '#101828' }}
            onClick={startTyping}
            onChange={() => {
              if (model.status !== SearchStatus.during) startTyping();
            }}
          />
          {status !== SearchStatus.before && (
            <button
              type="button"
              className="search-cancel"
              onClick={() => {
                field.current?.blur();
                model.cancel();
              }}
            >
              <EditBtn type={BtnType.cancel} />
            </button>
          )}
        </form>
        <div className="search-body">
          {body === SearchStatus.before && (
            <div className="search-before">
              <RecommendedLists />
            </div>
          )}
          {body === SearchStatus.during && <History model={model} fieldText={fieldText} field={field} />}
          {body === SearchStatus.after && <Results model={model} />}
        </div>
      </section>
    </Exitable>
  );
}

function History({
  model,
  fieldText,
  field,
}: {
  model: SearchViewModel;
  fieldText: () => string;
  field: RefObject<HTMLInputElement | null>;
}) {
  if (model.history.length === 0) {
    return (
      <div className="search-fill">
        <ErrorInfo text="최근 검색 기록이 없습니다." />
      </div>
    );
  }
  const clearAll = () => {
    model.updateText(fieldText());
    void showModal(() => (
      <PopUp
        type={PopUpType.txtTwoBtn}
        msg="전체 내역을 삭제하시겠습니까?"
        confirmFunc={() => void model.clearHistory()}
      />
    ));
  };
  return (
    <div className="search-history">
      <div className="search-history-head">
        <h2 style={{ ...TovText.txt16B, margin: 0 }}>최근 검색어</h2>
        <button type="button" className="search-clear-all" onClick={clearAll}>
          <span style={withColor(TovText.txt14MH, '#98A2B3')}>전체삭제</span>
        </button>
      </div>
      <ul className="search-history-list" aria-label="최근 검색어">
        {model.history.map((term, i) => (
          <li key={`${i}-${term}`} className="search-history-row">
            <button
              type="button"
              className="search-history-term"
              style={{ ...TovText.txt14MH, whiteSpace: 'pre' }}
              onClick={() => {
                field.current?.blur();
                void model.search(term);
              }}
            >
              {term}
            </button>
            <IconButton
              name="ic_24_close"
              size={24}
              label={`${term} 검색 기록 삭제`}
              onClick={() => {
                model.updateText(fieldText());
                void model.removeHistory(i);
              }}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

function Results({ model }: { model: SearchViewModel }) {
  const tabs = useRef<TabViewHandle>(null);
  const types = SearchType.shown;
  // The result tabs beside the summary are drawn one a frame, so a submit does not build every list at once.
  const drawn = useFrameSteps(types.length);
  return (
    <TabView
      ref={tabs}
      type={TabType.maxTab}
      tabs={['전체', ...types.map((t) => t.label)]}
      pages={[
        <Summary key="summary" model={model} onMore={(i) => tabs.current?.animateTo(i + 1)} />,
        ...types.map((t, i) =>
          i < drawn ? (
            <ResultRows key={t.name} answer={model.resultLists.get(t)} label={`${t.label} 검색 결과`} />
          ) : null,
        ),
      ]}
    />
  );
}

function Summary({ model, onMore }: { model: SearchViewModel; onMore: (section: number) => void }) {
  const summary = usePending(model.summary);
  if (summary.status !== 'done') {
    return (
      <div className="search-summary" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <div key={i} className="search-section">
            <div className="search-section-head">
              <SkeletonText style={TovText.txt16M} width={28} />
              <SkeletonText style={TovText.txt16M} width={17} />
              <div style={{ flex: 1 }} />
              <SkeletonText style={TovText.txt12MH} width={52} />
            </div>
            <SongRows songs={[null, null, null]} />
          </div>
        ))}
      </div>
    );
  }
  const lists = summary.value;
  if (lists.every((l) => l.length === 0)) {
    return (
      <div className="search-fill">
        <ErrorInfo text="검색 결과가 없습니다." />
      </div>
    );
  }
  return (
    <div className="search-summary">
      {SearchType.shown.map((type, i) => (
        <SummarySection key={type.name} type={type} songs={lists[i] ?? []} onMore={() => onMore(i)} />
      ))}
    </div>
  );
}

function SummarySection({ type, songs, onMore }: { type: SearchType; songs: readonly Song[]; onMore: () => void }) {
  return (
    <section className="search-section" aria-label={`${type.label} ${songs.length}`}>
      <div className="search-section-head">
        <h3 className="search-section-title" style={TovText.txt16M}>
          {type.label}
        </h3>
        <span style={withColor(TovText.txt16M, POINT)} data-testid="search-section-count">
          {songs.length}
        </span>
        <div style={{ flex: 1 }} />
        {songs.length >= 1 && (
          <button type="button" className="search-more" aria-label={`${type.label} 전체보기`} onClick={onMore}>
            <span style={TovText.txt12MH}>전체보기</span>
            <Icon name="ic_16_arrow_right_search" size={16} style={{ width: 12, height: 16 }} />
          </button>
        )}
      </div>
      {songs.length > 0 && <SongRows songs={songs.slice(0, 3)} />}
    </section>
  );
}
