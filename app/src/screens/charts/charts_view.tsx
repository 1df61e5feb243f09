import { TabPlaceholder } from '../main/tab_placeholder';

export function ChartsView() {
  return <TabPlaceholder title="차트" testId="charts-view" />;
}
