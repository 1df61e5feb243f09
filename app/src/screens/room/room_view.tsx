import { lazy, Suspense, useEffect, useId, useState } from 'react';
import { ScreenType } from '../../models/providers/nav_provider';
import { useRegistry, useWatch } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { RoomProvider, RoomTexts, type RoomMember } from '../../models/providers/room_provider';
import { ExitScope } from '../../models_v2/scope';
import { platform } from '../../platform/current';
import { ROOM_CODE_CHARS } from 'server/rooms/protocol';
import { LoginStatus } from '../../services/login';
import { TovText, withColor } from '../../style/text_styles';
import { statusNavColor } from '../../utils/status_nav_color';
import { DismissibleView } from '../../widgets/common/dismissible_view';
import { Header, HeaderType } from '../../widgets/common/kit';
import { showModal, showToast, useModalClose } from '../../widgets/common/overlay';
import { COPIED_TOAST, COPY_FAILED_TOAST } from '../../widgets/keep/bot_sheet';
import { askLoginThenLibrary } from '../../widgets/player/login_question';
import { usePageRoute, useRootNavigator } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { KeepViewModel } from '../keep/keep_view_model';
import { useTabPageExit } from '../main/tab_page';
import './room.css';

// The QR library loads only when a room is shown.
const RoomQr = lazy(() => import('./room_qr'));

export const TOGETHER = '함께 듣기';
const CODE_PATTERN = new RegExp(`^[${ROOM_CODE_CHARS}]{8}$`);

/** The address that opens the app in the room. */
export function roomLink(code: string): string {
  return `${location.origin}/?room=${code}`;
}

/** Opens the page "함께 듣기" on the root stack. */
export function openRoom(root: StackNavigator): Promise<unknown> {
  return root.push(pageRouteBuilder(<RoomView />, { name: 'together' }));
}

const roleText: Record<string, string> = { host: '호스트', cohost: '공동 호스트' };

/** Listening together: making or joining a room, and the room the listener is in. */
export function RoomView() {
  const registry = useRegistry();
  const route = usePageRoute();
  const room = useWatch(RoomProvider);

  useEffect(() => statusNavColor(registry, ScreenType.etc), [registry]);

  const close = () => {
    ExitScope.remove = ExitScope.openedPageRouteBuilder;
    route?.pop();
  };
  useTabPageExit([ExitScope.openedPageRouteBuilder], close);

  return (
    <DismissibleView direction="startToEnd" onDismissed={close}>
      <section className="room-page" aria-label={TOGETHER}>
        <Header
          type={HeaderType.back}
          title={TOGETHER}
          onTap={() => (ExitScope.remove = ExitScope.openedPageRouteBuilder)}
        />
        <div className="room-body">
          {room.status === 'reconnecting' && (
            <p className="room-line" role="status" style={TovText.txt14M}>
              {RoomTexts.reconnecting}
            </p>
          )}
          {room.inRoom ? <InRoom /> : <NotInRoom registry={registry} />}
        </div>
      </section>
    </DismissibleView>
  );
}

function NotInRoom({ registry }: { registry: Registry }) {
  const root = useRootNavigator();
  const keep = useWatch(KeepViewModel);
  const room = useWatch(RoomProvider);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    if (busy) return;
    if (keep.loginStatus !== LoginStatus.after) {
      await askLoginThenLibrary(registry, root);
      return;
    }
    setBusy(true);
    try {
      await room.create();
    } catch {
      // A session the backend no longer knows: the sign-in prompt, as the other member features do.
      await askLoginThenLibrary(registry, root);
    } finally {
      setBusy(false);
    }
  };

  const join = async () => {
    const code = await showModal<string>((done) => <JoinSheet onJoin={done} />);
    if (code) room.join(code);
  };

  return (
    <>
      <p style={withColor(TovText.txt16L, '#667085')}>같은 곡을 같은 순간에 친구와 함께 들어보세요.</p>
      <div className="room-actions">
        <button
          type="button"
          className="room-btn"
          style={TovText.txt18M}
          onClick={() => void create()}
          aria-busy={busy}
        >
          방 만들기
        </button>
        <button type="button" className="room-btn room-btn-quiet" style={TovText.txt18M} onClick={() => void join()}>
          방 참여하기
        </button>
      </div>
    </>
  );
}

/** The sheet that takes a room's code. */
function JoinSheet({ onJoin }: { onJoin: (code: string) => void }) {
  const close = useModalClose<string>();
  const [text, setText] = useState('');
  const [wrong, setWrong] = useState(false);
  const fieldId = useId();
  const submit = () => {
    const code = text.trim().toUpperCase();
    if (!CODE_PATTERN.test(code)) {
      setWrong(true);
      return;
    }
    onJoin(code);
    close(code);
  };
  return (
    <form
      className="room-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <label htmlFor={fieldId} style={withColor(TovText.txt16L, '#667085')}>
        방 코드를 입력해주세요.
      </label>
      <input
        id={fieldId}
        className="room-sheet-field"
        style={TovText.txt20M}
        value={text}
        maxLength={8}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => {
          setText(e.currentTarget.value);
          setWrong(false);
        }}
      />
      {wrong && (
        <p className="room-sheet-error" role="alert" style={TovText.txt14M}>
          {RoomTexts.unknownRoom}
        </p>
      )}
      <button type="submit" className="room-btn" style={TovText.txt18M}>
        참여하기
      </button>
    </form>
  );
}

function InRoom() {
  const room = useWatch(RoomProvider);
  const code = room.code ?? '';
  const link = roomLink(code);

  const copy = async () => {
    try {
      await platform().clipboard.setText(link);
      showToast(COPIED_TOAST);
    } catch {
      showToast(COPY_FAILED_TOAST);
    }
  };

  if (room.role === null) {
    return (
      <p role="status" style={withColor(TovText.txt16L, '#667085')}>
        방에 연결하는 중…
      </p>
    );
  }

  return (
    <>
      <div className="room-code-box">
        <span style={withColor(TovText.txt14M, '#667085')}>방 코드</span>
        <p className="room-code" style={TovText.txt24B} aria-label="방 코드">
          {code}
        </p>
        <Suspense fallback={<div className="room-qr" aria-hidden="true" />}>
          <RoomQr link={link} />
        </Suspense>
        <button type="button" className="room-btn-small" style={TovText.txt14M} onClick={() => void copy()}>
          링크 복사
        </button>
      </div>
      {room.controls && <Requests />}
      <section aria-label="멤버">
        <h2 className="room-section-title" style={TovText.txt16M}>
          멤버 {room.members.length}
        </h2>
        <ul className="room-list">
          {room.members.map((m) => (
            <MemberRow key={m.id} member={m} you={m.id === room.you} canPromote={room.isHost} />
          ))}
        </ul>
      </section>
      <div className="room-actions">
        <button type="button" className="room-btn room-btn-quiet" style={TovText.txt18M} onClick={() => room.leave()}>
          {room.isHost ? '방 닫기' : '방 나가기'}
        </button>
      </div>
    </>
  );
}

function MemberRow({ member, you, canPromote }: { member: RoomMember; you: boolean; canPromote: boolean }) {
  const room = useWatch(RoomProvider);
  const mark = roleText[member.role];
  return (
    <li className="room-row" aria-label={`${member.name}${mark ? ` ${mark}` : ''}`}>
      <div className="room-row-texts">
        <span style={TovText.txt16M}>
          {member.name}
          {you ? ' (나)' : ''}
        </span>
      </div>
      {mark && (
        <span className="room-badge" style={TovText.txt12M}>
          {mark}
        </span>
      )}
      {canPromote && member.role === 'guest' && member.id.startsWith('user:') && (
        <button
          type="button"
          className="room-btn-small"
          style={TovText.txt14M}
          aria-label={`${member.name} 공동 호스트로 지정`}
          onClick={() => room.makeCohost(member.id)}
        >
          공동 호스트로 지정
        </button>
      )}
    </li>
  );
}

function Requests() {
  const room = useWatch(RoomProvider);
  return (
    <section aria-label="신청곡">
      <h2 className="room-section-title" style={TovText.txt16M}>
        신청곡
      </h2>
      {room.requests.length === 0 ? (
        <p style={withColor(TovText.txt14M, '#98A2B3')}>아직 신청곡이 없습니다.</p>
      ) : (
        <ul className="room-list">
          {room.requests.map((r) => (
            <li key={r.id} className="room-row" aria-label={`${r.song.title} ${r.by}`}>
              <div className="room-row-texts">
                <span style={TovText.txt16M}>{r.song.title}</span>
                <span style={withColor(TovText.txt12L, '#667085')}>
                  {r.song.artist} · {r.by}
                </span>
              </div>
              <button
                type="button"
                className="room-btn-small room-accept"
                style={TovText.txt14M}
                aria-label={`${r.song.title} 수락`}
                onClick={() => room.answer(r.id, true)}
              >
                수락
              </button>
              <button
                type="button"
                className="room-btn-small"
                style={TovText.txt14M}
                aria-label={`${r.song.title} 거절`}
                onClick={() => room.answer(r.id, false)}
              >
                거절
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
