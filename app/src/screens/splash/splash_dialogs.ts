// What the splash may show and do once its logo has played, in a chunk of its own fetched while the logo plays.
export { AppAuthorityPopUp } from './app_authority_pop_up';
export { PopUp } from '../../widgets/common/pop_up';
export { showModal } from '../../widgets/common/overlay';
export { preRun, storePageUrl } from './splash_flow';
