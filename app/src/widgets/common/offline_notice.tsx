import { ConnectivityProvider } from '../../models/providers/connectivity_provider';
import { useWatch } from '../../models/providers/providers';
import { TovText, withColor } from '../../style/text_styles';
import './offline_notice.css';

/** A small status line above the strip while the network is gone; taps pass through it to the list below. */
export function OfflineNotice() {
  const connectivity = useWatch(ConnectivityProvider);
  if (connectivity.isOnline) return null;
  return (
    <div className="offline-notice" role="status">
      <span className="offline-notice-text" style={withColor(TovText.txt12M, '#FCFCFD')}>
        오프라인 상태입니다.
      </span>
    </div>
  );
}
