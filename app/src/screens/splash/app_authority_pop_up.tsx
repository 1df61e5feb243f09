/*
 * Tells the user on a first run which permissions the app uses, then asks for them on
 * confirmation. The two constant lists supply the text, and the component keeps just the state of
 * the running request. It doesn't hide itself: the parent passes onClose and must unmount it
 * there, as the splash does.
 */
import { useEffect, useRef, useState } from 'react';
import { useRegistry } from '../../models/providers/providers';
import { EtcRepository } from '../../services/etc_repo';
import { TovText, withColor } from '../../style/text_styles';
import { Icon } from '../../widgets/common/icon';
import { TextWithDot } from '../../widgets/common/kit';
import { requestAuthorities } from './splash_flow';
import './splash.css';

/**
 * Each name is also the list key, the data-permission value and part of the icon's name: 'camera'
 * gives ic_32_camera_circle. Renaming one therefore needs a matching icon.
 */
export const AUTHORITY_ROWS = [
  { name: 'camera', label: '카메라', description: '버그 제보 시 사진 촬영을 위한 권한', marked: '선택' },
  { name: 'album', label: '앨범', description: '버그 제보 시 파일 첨부를 위한 권한', marked: '선택' },
  { name: 'alarm', label: '알림', description: '백그라운드 음악 재생을 위한 권한', marked: '선택' },
  { name: 'battery', label: '배터리 최적화 제외', description: '백그라운드 음악 재생을 위한 권한', marked: '필수' },
] as const;

/**
 * The text itself serves as the list key, so no two notes may be the same.
 */
export const AUTHORITY_NOTES = [
  '선택적 접근 권한은 서비스 사용 중 필요한 시점에 동의를 받고 있습니다. 허용하지 않으셔도 서비스 이용이 가능합니다.',
  '접근 권한 변경 방법 : 설정 > 토벨룬 뮤직',
] as const;

/** The first-run permission notice; "확인" runs the request sequence and closes it when that ends. */
export function AppAuthorityPopUp({ onClose }: { onClose: () => void }) {
  const registry = useRegistry();
  // Never set back to false, because the notice is expected to go once the request ends.
  const [asking, setAsking] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  // The dialog takes the focus while it is open, so a screen reader starts reading it.
  useEffect(() => dialog.current?.focus(), []);
  const onConfirm = async () => {
    // Together with the disabled button, this keeps a second tap from starting another request
    // sequence.
    if (asking) return;
    setAsking(true);
    // The notice closes even when a request fails, so the splash, which waits for onClose, can go
    // on. The error isn't swallowed: it still rejects the promise of onConfirm. If the user has
    // already closed the notice by the barrier, onClose runs a second time, where the splash's
    // resolve has no further effect.
    try {
      await requestAuthorities(registry.platform.permissions, new EtcRepository(registry.platform.preferences));
    } finally {
      onClose();
    }
  };
  const description = withColor(TovText.txt14L, '#667085');
  return (
    <div
      className="authority-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="authority-title"
      tabIndex={-1}
      ref={dialog}
    >
      <div className="authority-content">
        <h2 id="authority-title" className="authority-title" style={TovText.txt22B}>
          앱 접근 권한 안내
        </h2>
        <h3 className="authority-section" style={TovText.txt18M}>
          선택적 접근 권한
        </h3>
        <ul className="authority-rows">
          {AUTHORITY_ROWS.map((row) => (
            <li key={row.name} className="authority-row" data-permission={row.name}>
              <Icon name={`ic_32_${row.name}_circle`} size={32} />
              <div className="authority-row-text">
                <div style={TovText.txt16M}>{`${row.label} (${row.marked})`}</div>
                <div style={description}>{row.description}</div>
              </div>
            </li>
          ))}
        </ul>
        <hr className="authority-divider" />
        <div className="authority-notes">
          {AUTHORITY_NOTES.map((note) => (
            <TextWithDot key={note} text={note} />
          ))}
        </div>
      </div>
      <button
        type="button"
        className="authority-confirm"
        style={withColor(TovText.txt18M, '#FCFCFD')}
        disabled={asking}
        onClick={() => void onConfirm()}
      >
        확인
      </button>
    </div>
  );
}
