import { TabPlaceholder } from '../main/tab_placeholder';

export function ArtistsListView() {
  return <TabPlaceholder title="아티스트" testId="artists-list-view" />;
}
