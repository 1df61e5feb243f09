import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { openContact } from '../contact/contact_view';
import { openFAQ } from '../faq/faq_view';
import { openNotices } from '../notice/notice_view';
import { openServiceInfo } from '../service_info/service_info_view';

export type SupportPage = 'contact' | 'faq' | 'notice' | 'serviceInfo';

export interface SupportStacks {
  /** The stack above the whole app. */
  root: StackNavigator;
  /** The stack of the tab shown. */
  tab: StackNavigator;
}

/** How each support page is opened from the suggestions menu. */
export const supportPages: Record<SupportPage, (stacks: SupportStacks) => Promise<unknown>> = {
  contact: ({ root }) => openContact(root),
  faq: ({ tab }) => openFAQ(tab),
  notice: ({ tab }) => openNotices(tab),
  serviceInfo: ({ tab }) => openServiceInfo(tab),
};
