import { IdxProvider } from './nav_provider';

/** The inner tab selected in the tab strip in use; song rows and edit bars read it to find their list. */
export class TabProvider extends IdxProvider {}
