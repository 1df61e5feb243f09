import type { StackNavigator } from '../../widgets/navigation/stack_navigator';

export type SupportPage = 'contact' | 'faq' | 'notice' | 'serviceInfo';

export interface SupportStacks {
  /** The stack above the whole app. */
  root: StackNavigator;
  /** The stack of the tab shown. */
  tab: StackNavigator;
}

/** How each support page is opened from the suggestions menu. */
export const supportPages: Record<SupportPage, (stacks: SupportStacks) => Promise<unknown>> = {
  contact: async () => undefined,
  faq: async () => undefined,
  notice: async () => undefined,
  serviceInfo: async () => undefined,
};
