import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import lottie from 'lottie-web/build/player/lottie_light';
import { ChartType } from 'app/src/models_v2/enums/chart_type';
import { AudioProvider } from 'app/src/models/providers/audio_provider';
import { NavProvider } from 'app/src/models/providers/nav_provider';
import { chartsAPI } from 'app/src/services/apis/charts_api';
import { Providers, useRead, useWatch } from 'app/src/models/providers/providers';
import { Registry } from 'app/src/models/providers/registry';
import { TovText, withColor } from 'app/src/style/text_styles';
import { TovTheme } from 'app/src/style/theme';
import { getTxtSize, txtFontsReady } from 'app/src/utils/txt_size';
import { DismissibleView } from 'app/src/widgets/common/dismissible_view';
import { assetUrl } from 'app/src/widgets/common/icon';
import {
  BtnSizeType,
  BtnType,
  BtnWithIcon,
  EditBtn,
  ErrorInfo,
  Header,
  HeaderType,
  Item,
  SkeletonBox,
  SkeletonText,
  TextWithDot,
} from 'app/src/widgets/common/kit';
import { OverlayHost, showModal, showToast } from 'app/src/widgets/common/overlay';
import { PopUp, PopUpType } from 'app/src/widgets/common/pop_up';
import { TabSkeletonView, TabType, TabView } from 'app/src/widgets/common/tab_view';
import { RootNavigatorProvider } from 'app/src/widgets/navigation/navigator_view';
import { StackNavigator } from 'app/src/widgets/navigation/stack_navigator';
import { SubBotNav } from 'app/src/widgets/player/sub_bot_nav';
import { installPlatform } from 'app/src/platform/current';
import { createWebPlatform } from 'app/src/platform/web';
import { dotenv } from 'app/src/utils/dotenv';
import '../../app/src/style/global.css';
import { loadMotionFeatures } from 'app/src/widgets/lazy_motion';
import { loadFontFaces } from 'app/src/style/font_faces';

// A page without the splash: what the app fetches once its logo has drawn is wanted at once here.
loadMotionFeatures();
void loadFontFaces();

/*
 * The interface kit on one page, for the browser journeys and their screenshots. A test page: it is built with
 * the other pages under e2e/pages and served by the journeys on the app's origin, never by the app.
 */

const ICONS = [
  'appicon.png',
  'ic_128_artist_disabled.png',
  'ic_128_chart_disabled.png',
  'ic_128_home_disabled.png',
  'ic_128_keep_disabled.png',
  'ic_128_search_disabled.png',
  'ic_12_blowup.svg',
  'ic_12_down.svg',
  'ic_12_up.svg',
  'ic_12_zero.svg',
  'ic_16_arrow_right.svg',
  'ic_16_arrow_right_search.svg',
  'ic_16_check.svg',
  'ic_16_dot.svg',
  'ic_24_arrow_bottom.svg',
  'ic_24_arrow_right.svg',
  'ic_24_checkbox.svg',
  'ic_24_close.svg',
  'ic_24_document_off.svg',
  'ic_24_document_on.svg',
  'ic_24_edit.svg',
  'ic_24_line_search_grey25.svg',
  'ic_24_line_search_grey400.svg',
  'ic_24_noti.svg',
  'ic_24_play_shadow.svg',
  'ic_24_qna.svg',
  'ic_24_question.svg',
  'ic_32_alarm_circle.svg',
  'ic_32_album_circle.svg',
  'ic_32_arrow_bottom.svg',
  'ic_32_arrow_left.svg',
  'ic_32_battery_circle.svg',
  'ic_32_camera_circle.svg',
  'ic_32_check_off.svg',
  'ic_32_check_on.svg',
  'ic_32_close_header.svg',
  'ic_32_copy.svg',
  'ic_32_delete.svg',
  'ic_32_edit.svg',
  'ic_32_google.svg',
  'ic_32_heart_off.svg',
  'ic_32_heart_on.svg',
  'ic_32_logout.svg',
  'ic_32_more.svg',
  'ic_32_move.svg',
  'ic_32_naver.svg',
  'ic_32_next_on.svg',
  'ic_32_play_25.svg',
  'ic_32_play_900.svg',
  'ic_32_play_add.svg',
  'ic_32_play_all.svg',
  'ic_32_play_list.svg',
  'ic_32_play_point_shadow.svg',
  'ic_32_playadd_25.svg',
  'ic_32_playadd_900.svg',
  'ic_32_prev_on.svg',
  'ic_32_profile.svg',
  'ic_32_random_900.svg',
  'ic_32_random_off.svg',
  'ic_32_random_on.svg',
  'ic_32_repeat_off.svg',
  'ic_32_repeat_on_1.svg',
  'ic_32_repeat_on_all.svg',
  'ic_32_request.svg',
  'ic_32_share-1.svg',
  'ic_32_share.svg',
  'ic_32_stop.svg',
  'ic_32_views.svg',
  'ic_56_contents_info.png',
  'ic_80_play_shadow.svg',
  'ic_80_replay_shadow.svg',
  'ic_80_stop_shadow.svg',
];

const LOTTIE = [
  'ic_home',
  'ic_chart',
  'ic_search',
  'ic_artist',
  'ic_keep',
  'wavestream',
  'splash_logo_main',
  'splash_logo_main_christmas',
];

function Section({ title, children, id }: { title: string; children: ReactNode; id?: string }) {
  return (
    <section className="kit-section" id={id} style={{ padding: '12px 0', borderBottom: '8px solid #E4E7EC' }}>
      <h2 style={{ ...TovText.txt14M, margin: '0 20px 8px', color: '#667085' }}>{title}</h2>
      {children}
    </section>
  );
}

function Lottie({ name, size, loop = false }: { name: string; size: number; loop?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    const anim = lottie.loadAnimation({
      container: box.current,
      renderer: 'svg',
      loop,
      autoplay: true,
      path: assetUrl(`lottie/${name}.json`),
    });
    return () => anim.destroy();
  }, [name, loop]);
  return <div ref={box} data-lottie={name} style={{ width: size, height: size }} />;
}

function DialogButtons() {
  const [result, setResult] = useState('none');
  const ask = async (node: ReactNode, dismissible = true) => {
    const v = await showModal(() => node, dismissible);
    setResult(v === undefined ? 'undefined' : String(v));
  };
  const notices = [{ thumbnail: 'notice_a.png' }, { thumbnail: 'notice_b.png' }, { thumbnail: 'notice_c.png' }];
  const btn = { ...TovText.txt14M, margin: 4, padding: '6px 10px' };
  return (
    <div style={{ padding: '0 16px' }}>
      <button
        type="button"
        style={btn}
        onClick={() => void ask(<PopUp type={PopUpType.txtOneBtn} msg="저장되었습니다." />)}
      >
        한 버튼
      </button>
      <button
        type="button"
        style={btn}
        onClick={() =>
          void ask(
            <PopUp
              type={PopUpType.txtTwoBtn}
              msg={'새 버전이 나왔습니다.\n업데이트 하시겠습니까?'}
              cancelText="나중에"
              confirmText="업데이트 하러가기"
            />,
          )
        }
      >
        두 버튼
      </button>
      <button
        type="button"
        style={btn}
        onClick={() => void ask(<PopUp type={PopUpType.contentBtn} notices={notices} />)}
      >
        공지
      </button>
      <button
        type="button"
        style={btn}
        onClick={() => void ask(<PopUp type={PopUpType.txtOneBtn} msg="업데이트가 필요합니다." />, false)}
      >
        고정 대화상자
      </button>
      <button type="button" style={btn} onClick={() => showToast('플레이리스트에 담았습니다.')}>
        토스트
      </button>
      <button
        type="button"
        style={btn}
        onClick={() =>
          showToast('Error: TypeError: x is undefined StackTrace: ' + 'at f (main.js:1:1) '.repeat(20), 200)
        }
      >
        오류 토스트
      </button>
      <p style={TovText.txt14M} data-testid="modal-result">
        결과: {result}
      </p>
    </div>
  );
}

function DismissDemo() {
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState(0);
  return (
    <div style={{ padding: '0 20px' }}>
      <button type="button" style={{ ...TovText.txt14M, padding: '6px 10px' }} onClick={() => setOpen(true)}>
        끌어서 닫는 페이지
      </button>
      <span style={{ ...TovText.txt14M, marginLeft: 8 }} data-testid="dismissed-count">
        닫힘 {dismissed}
      </span>
      {open && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 500 }} data-testid="dismiss-demo">
          <DismissibleView
            direction="startToEnd"
            onDismissed={() => {
              setOpen(false);
              setDismissed((n) => n + 1);
            }}
          >
            <div style={{ height: '100%', background: '#F2F4F7' }}>
              <Header type={HeaderType.back} title="자주 묻는 질문" onTap={() => setOpen(false)} />
              <Item text="오른쪽으로 끌어서 닫기" onTap={() => undefined} />
            </div>
          </DismissibleView>
        </div>
      )}
    </div>
  );
}

function StripDemo() {
  const nav = useWatch(NavProvider);
  const audio = useRead(AudioProvider);
  const [queueNote, setQueueNote] = useState('');
  // Real songs from the backend's hourly chart, played on the configured player page.
  const fillQueue = async () => {
    try {
      await audio.init();
      const songs = await chartsAPI.top(ChartType.hourly);
      await audio.addQueueItems(songs.slice(0, 3), { autoplay: true, override: true });
      setQueueNote(`${songs.length > 0 ? Math.min(3, songs.length) : 0}곡`);
    } catch (e) {
      setQueueNote(`실패: ${String(e)}`);
    }
  };
  return (
    <div>
      <div style={{ padding: '0 20px 8px' }}>
        {[0, 1, 2, 4].map((i) => (
          <button key={i} type="button" style={{ ...TovText.txt14M, margin: 4 }} onClick={() => nav.subChange(i)}>
            막대 {i}
          </button>
        ))}
        <button type="button" style={{ ...TovText.txt14M, margin: 4 }} onClick={() => void fillQueue()}>
          노래 넣기
        </button>
        <span style={{ ...TovText.txt12L, whiteSpace: 'nowrap' }} data-testid="queue-note">
          {queueNote}
        </span>
      </div>
      <div style={{ background: 'linear-gradient(90deg, #C9F3FC, #FFE0EA)', paddingTop: 12 }}>
        <SubBotNav />
      </div>
    </div>
  );
}

function Gallery() {
  const nav = useRead(NavProvider);
  useEffect(() => {
    nav.subSwitchForce(true);
  }, [nav]);
  const tabPages = (labels: string[]) =>
    labels.map((l) => (
      <div key={l} style={{ padding: 20, ...TovText.txt14L }}>
        {l} 페이지
      </div>
    ));
  return (
    <main
      className="kit-gallery"
      aria-label="화면 구성 요소"
      style={{
        display: 'block',
        background: TovTheme.tovTheme.scaffoldBackgroundColor,
        minHeight: '100%',
        color: '#101828',
      }}
    >
      <Section title="글자 스타일" id="kit-text">
        <div style={{ padding: '0 20px' }}>
          {TovText.names.map((n) => (
            <div key={n} style={{ ...TovText[n], whiteSpace: 'nowrap' }} data-style={n}>
              {n} 토벨룬 뮤직 1,234
            </div>
          ))}
        </div>
      </Section>
      <Section title="헤더" id="kit-header">
        {HeaderType.values.map((t) => (
          <Header key={t.name} type={t} title={`헤더 ${t.name}`} />
        ))}
      </Section>
      <Section title="탭" id="kit-tabs">
        <div style={{ height: 140 }}>
          <TabView type={TabType.maxTab} tabs={['재생목록', '좋아요']} pages={tabPages(['재생목록', '좋아요'])} />
        </div>
        <div style={{ height: 140 }}>
          <TabView
            type={TabType.minTab}
            tabs={['전체', '토벨룬', '스텔라', '플레이', '아일랜드', '유니버스']}
            pages={tabPages(['전체', '토벨룬', '스텔라', '플레이', '아일랜드', '유니버스'])}
          />
        </div>
        <div style={{ height: 120 }}>
          <TabSkeletonView pages={[<div key="p" style={{ padding: 20 }} />]} />
        </div>
      </Section>
      <Section title="자리표시" id="kit-skeleton">
        <div style={{ padding: '0 20px', display: 'flex', gap: 12, alignItems: 'center' }}>
          <SkeletonBox child={<div style={{ width: 72, height: 41, borderRadius: 4 }} />} />
          <div>
            <SkeletonText style={TovText.txt14MH} width={160} />
            <SkeletonText style={TovText.txt12L} width={80} />
          </div>
        </div>
        <div style={{ height: 220 }}>
          <ErrorInfo text="검색 결과가 없습니다." />
        </div>
      </Section>
      <Section title="버튼" id="kit-buttons">
        <Item text="공지사항" onTap={() => undefined} />
        <Item text="자주 묻는 질문" onTap={() => undefined} />
        <div style={{ padding: 20, display: 'grid', gap: 8 }}>
          <BtnWithIcon size={BtnSizeType.big} icon="ic_32_naver" text="네이버로 로그인하기" onTap={() => undefined} />
          <BtnWithIcon size={BtnSizeType.big} icon="ic_32_google" text="구글로 로그인하기" onTap={() => undefined} />
          <BtnWithIcon size={BtnSizeType.small} icon="ic_32_playadd_900" text="리스트 만들기" onTap={() => undefined} />
          <div style={{ display: 'flex', gap: 8 }}>
            {BtnType.values.map((t) => (
              <EditBtn key={t.name} type={t} />
            ))}
            <EditBtn type={BtnType.edit} text="회원탈퇴" />
          </div>
          <TextWithDot text="선택적 접근 권한은 서비스 사용 중 필요한 시점에 동의를 받고 있습니다. 허용하지 않으셔도 서비스 이용이 가능합니다." />
          <TextWithDot text="접근 권한 변경 방법 : 설정 > 토벨룬 뮤직" />
        </div>
      </Section>
      <Section title="대화상자와 토스트" id="kit-dialogs">
        <DialogButtons />
        <DismissDemo />
      </Section>
      <Section title="하단 막대" id="kit-strip">
        <StripDemo />
      </Section>
      <Section title="애니메이션" id="kit-lottie">
        <div style={{ padding: '0 20px', display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {LOTTIE.map((n) => (
            <div key={n} style={{ textAlign: 'center', ...withColor(TovText.txt11M, '#667085') }}>
              <Lottie name={n} size={n.startsWith('splash') ? 120 : 48} loop={n === 'wavestream'} />
              {n.replace('splash_logo_main', 'splash')}
            </div>
          ))}
        </div>
      </Section>
      <Section title="아이콘" id="kit-icons">
        <div style={{ padding: '0 12px', display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 4 }}>
          {ICONS.map((f) => {
            // Each icon on the ground it is drawn for: the edit bars' light icons on the accent colour.
            const onAccent = /_25\.|grey25|share-1|ic_32_(edit|delete|profile|play_add|check_)/.test(f);
            return (
              <div
                key={f}
                title={f}
                data-icon-file={f}
                style={{
                  height: 52,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: onAccent ? '#09C8F2' : '#FFFFFF',
                  borderRadius: 6,
                }}
              >
                <img src={assetUrl(`icons/${f}`)} alt={f} style={{ maxWidth: 40, maxHeight: 40 }} />
              </div>
            );
          })}
        </div>
      </Section>
    </main>
  );
}

async function mountKitGallery(): Promise<void> {
  // The app's own start, short of its screens: the platform, the configuration, the model registry.
  const platform = createWebPlatform();
  installPlatform(platform);
  await dotenv.load('/.env');
  const registry = new Registry(platform);
  TovTheme.apply();
  Object.assign(window, { __kit: { getTxtSize, txtFontsReady, TovText } });
  const stack = new StackNavigator(null, 'root');
  createRoot(document.getElementById('root')!).render(
    <Providers registry={registry}>
      <RootNavigatorProvider navigator={stack}>
        <div style={{ height: '100%', overflowY: 'auto' }} data-testid="kit-scroll">
          <Gallery />
        </div>
        <OverlayHost />
      </RootNavigatorProvider>
    </Providers>,
  );
}

void mountKitGallery();
