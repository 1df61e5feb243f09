import { useRead, usePending } from '../../models/providers/providers';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { TovText, withColor } from '../../style/text_styles';
import './keep.css';

export type PolicyDocumentName = 'terms' | 'privacy';

/** The two service-document buttons and the version line. */
export function Policy({ onOpen }: { onOpen: (document: PolicyDocumentName) => void }) {
  const keep = useRead(KeepViewModel);
  const version = usePending(keep.version);
  const shown = version.status === 'done' ? version.value : '-';
  const btn = withColor(TovText.txt14M, '#475467');
  return (
    <div className="keep-policy">
      <div className="keep-policy-btns">
        <button type="button" className="keep-policy-btn" style={btn} onClick={() => onOpen('terms')}>
          서비스 이용약관
        </button>
        <button type="button" className="keep-policy-btn" style={btn} onClick={() => onOpen('privacy')}>
          개인정보처리방침
        </button>
      </div>
      <p className="keep-policy-version" style={withColor(TovText.txt12L, '#98A2B3')}>
        {`버전 정보 ${shown}`}
      </p>
    </div>
  );
}
