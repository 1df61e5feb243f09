import type { RefObject } from 'react';
import { TabPlaceholder } from '../main/tab_placeholder';

export function HomeView({ scrollRef }: { scrollRef?: RefObject<HTMLDivElement | null> }) {
  return <TabPlaceholder title="홈" testId="home-view" scrollRef={scrollRef} />;
}
