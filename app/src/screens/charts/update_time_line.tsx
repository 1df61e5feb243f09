import { lightFormat } from 'date-fns';
import type { ChartType } from '../../models_v2/enums/chart_type';
import { usePending, useRead } from '../../models/providers/providers';
import { TovText, withColor } from '../../style/text_styles';
import { Icon } from '../../widgets/common/icon';
import { SkeletonBox, SkeletonText } from '../../widgets/common/kit';
import { useSelect } from '../../widgets/common/use_select';
import { ChartsViewModel } from './charts_view_model';

/** "03월 05일 오후 02시 업데이트": month and day in two digits, the 12-hour clock with its marker. */
export function updateTimeText(time: Date): string {
  // The light formatter (a fraction of the full one's size) has no locale: the Korean marker is added here.
  const marker = time.getHours() < 12 ? '오전' : '오후';
  return `${lightFormat(time, 'MM월 dd일')} ${marker} ${lightFormat(time, 'hh시')} 업데이트`;
}

/** When a chart was last updated; the placeholder until the time has arrived, and for good if it failed. */
export function UpdateTimeLine({ type }: { type: ChartType }) {
  const charts = useRead(ChartsViewModel);
  const request = useSelect(charts, (m) => m.updatedTime.get(type));
  const time = usePending(request);
  const shown = time.status === 'done' ? time.value : time.status === 'pending' ? time.last : undefined;
  return (
    <div className="update-time-line" data-testid="update-time-line">
      {shown ? (
        <>
          <Icon name="ic_16_check" size={16} />
          <span style={{ ...withColor(TovText.txt12L, '#475467'), marginLeft: 2, whiteSpace: 'nowrap' }}>
            {updateTimeText(shown)}
          </span>
        </>
      ) : (
        <>
          <SkeletonBox child={<div style={{ width: 16, height: 16, borderRadius: '50%' }} />} />
          <span style={{ width: 2 }} />
          <SkeletonText style={TovText.txt12L} width={132} />
        </>
      )}
    </div>
  );
}
