import { showToast } from '../../widgets/common/overlay';
import { FAILED_TEXT } from '../keep/keep_texts';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';

export type SupportPage = 'contact' | 'faq' | 'notice' | 'serviceInfo';

export interface SupportStacks {
  /** The stack above the whole app. */
  root: StackNavigator;
  /** The stack of the tab shown. */
  tab: StackNavigator;
}

// Seldom opened, so their code comes on first use (kept by the service worker from then on), fetched as the
// menu shows so that a tap does not wait for it.
const pages = {
  contact: () => import('../contact/contact_view'),
  faq: () => import('../faq/faq_view'),
  notice: () => import('../notice/notice_view'),
  serviceInfo: () => import('../service_info/service_info_view'),
};

/** Fetches the support pages' code ahead of a tap; a failure here is the tap's to report. */
export function preloadSupportPages(): void {
  for (const load of Object.values(pages)) load().catch(() => undefined);
}

/** Opens a page once its code has come; a failed fetch is a toast, and the next tap fetches again. */
export async function openLoaded<T>(load: () => Promise<T>, open: (page: T) => Promise<unknown>): Promise<unknown> {
  let page: T;
  try {
    page = await load();
  } catch {
    // Offline before the page was ever opened: nothing to show yet, and the next tap tries again.
    showToast(FAILED_TEXT);
    return undefined;
  }
  return open(page);
}

/** How each support page is opened from the suggestions menu. */
export const supportPages: Record<SupportPage, (stacks: SupportStacks) => Promise<unknown>> = {
  contact: ({ root }) => openLoaded(pages.contact, (p) => p.openContact(root)),
  faq: ({ tab }) => openLoaded(pages.faq, (p) => p.openFAQ(tab)),
  notice: ({ tab }) => openLoaded(pages.notice, (p) => p.openNotices(tab)),
  serviceInfo: ({ tab }) => openLoaded(pages.serviceInfo, (p) => p.openServiceInfo(tab)),
};
