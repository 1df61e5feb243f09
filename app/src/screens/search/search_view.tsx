import type { RefObject } from 'react';
import { TabPlaceholder } from '../main/tab_placeholder';

export function SearchView(_props: { fieldRef?: RefObject<HTMLInputElement | null> }) {
  return <TabPlaceholder title="검색" testId="search-view" />;
}
