import { AppFlag } from '../../models_v2/enums/app_flag';
import type { Event } from '../../models_v2/event';
import type { Permissions } from '../../platform/permissions/types';
import type { EtcRepository } from '../../services/etc_repo';
import type { PopUpProps } from '../../widgets/common/pop_up';
import { PopUpType } from '../../widgets/common/pop_up_type';

export const UPDATE_MESSAGE =
  '토벨룬 뮤직이 업데이트 되었습니다.\n최신 버전으로 업데이트 후 이용하시기 바랍니다.\n감사합니다.';
export const UPDATE_BUTTON = '업데이트 하러가기';

/** The store page of this app, from the build's store application id. */
export function storePageUrl(storeAppId: string): string {
  return `market://details?id=${storeAppId}`;
}

/** The text of a service message: the title, two line breaks, and the description (empty when absent). */
export function eventMessage(event: Pick<Event, 'title' | 'description'>): string {
  return `${event.title ?? ''}\n\n${event.description ?? ''}`;
}

export interface PreRunDeps {
  /** Opens a pop-up that a tap outside cannot close; resolves when a button closed it. */
  showPopUp(props: PopUpProps): Promise<unknown>;
  openStore(): void;
  closeApp(): void;
  appAuthorityCheck(): Promise<boolean>;
  /** Shows the permission notice and resolves when it has closed, whichever way. */
  showAuthorityPopUp(): Promise<void>;
  goMain(): void;
}

/** What the splash ended with: the main screen, the app closing, or an update it cannot get past. */
export type PreRunResult = 'main' | 'closed' | 'updateRequired';

/** Acts on the version check's flag once the logo has played. */
export async function preRun(event: Event, deps: PreRunDeps): Promise<PreRunResult> {
  if (event.flag === AppFlag.event) {
    await deps.showPopUp({ type: PopUpType.txtOneBtn, msg: eventMessage(event), confirmText: '확인' });
    deps.closeApp();
    return 'closed';
  }
  if (event.flag === AppFlag.updateRequired) {
    await deps.showPopUp({
      type: PopUpType.txtOneBtn,
      msg: UPDATE_MESSAGE,
      confirmText: UPDATE_BUTTON,
      confirmFunc: deps.openStore,
    });
    return 'updateRequired';
  }
  if (event.flag === AppFlag.updateInfo) {
    await deps.showPopUp({
      type: PopUpType.txtTwoBtn,
      msg: UPDATE_MESSAGE,
      cancelText: '나중에',
      confirmText: UPDATE_BUTTON,
      confirmFunc: deps.openStore,
    });
  }
  if (!(await deps.appAuthorityCheck())) await deps.showAuthorityPopUp();
  deps.goMain();
  return 'main';
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The permission notice's "확인": the battery exemption until it is granted (asked again after each refusal),
 * then camera, photos, files and notifications together, whose answers are not used; then remembered.
 */
export async function requestAuthorities(
  permissions: Permissions,
  etc: EtcRepository,
  yieldTurn: () => Promise<void> = nextTurn,
): Promise<void> {
  for (;;) {
    const status = await permissions.request('ignoreBatteryOptimizations').catch(() => 'denied' as const);
    if (status === 'granted') break;
    // Let the screen breathe between two system requests.
    await yieldTurn();
  }
  await Promise.allSettled(
    (['camera', 'photos', 'storage', 'notification'] as const).map((kind) => permissions.request(kind)),
  );
  void etc.appAuthoritySave();
}
