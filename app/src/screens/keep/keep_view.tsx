import { TabPlaceholder } from '../main/tab_placeholder';

export function KeepView() {
  return <TabPlaceholder title="보관함" testId="keep-view" />;
}
