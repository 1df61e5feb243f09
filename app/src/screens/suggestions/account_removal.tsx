import type { Registry } from '../../models/providers/registry';
import { UserRepository } from '../../repository/user_repo';
import { LoginStatus } from '../../services/login';
import { showModal } from '../../widgets/common/overlay';
import { PopUp, PopUpType } from '../../widgets/common/pop_up';
import { KeepViewModel } from '../keep/keep_view_model';

/** The two questions asked before an account is removed, in order. */
export const REMOVAL_QUESTIONS = ['회원탈퇴 신청을 하시겠습니까?', '정말 탈퇴하시겠습니까?'] as const;
export const REMOVAL_DONE = '회원탈퇴가 완료되었습니다.\n이용해 주셔서 감사합니다.';
export const REMOVAL_FAILED = '회원탈퇴를 완료하지 못했습니다.\n잠시 후 다시 시도해 주세요.';
export const LOGIN_NEEDED = '로그인이 필요한 기능입니다.';

function message(type: PopUpType, msg: string): Promise<boolean | undefined> {
  return showModal<boolean>(() => <PopUp type={type} msg={msg} />);
}

let running = false;

/**
 * Account removal from the suggestions header: two questions, then the removal, waited for (`onBusy` says
 * while). Only once the
 * backend has removed the account is the member shown as signed out and told so; `closePage` then closes the
 * suggestions page. A refusal says so and leaves the member signed in.
 */
export async function removeAccount(
  registry: Registry,
  closePage: () => void,
  onBusy: (busy: boolean) => void = () => {},
): Promise<void> {
  if (running) return;
  running = true;
  try {
    const keep = registry.get(KeepViewModel);
    const user = keep.user;
    if (keep.loginStatus !== LoginStatus.after || !user) {
      await message(PopUpType.txtOneBtn, LOGIN_NEEDED);
      return;
    }
    for (const question of REMOVAL_QUESTIONS) {
      if ((await message(PopUpType.txtTwoBtn, question)) !== true) return;
    }
    let removed: boolean;
    // The backend may take up to the request time limit: the page shows that the removal is under way.
    onBusy(true);
    try {
      removed = await new UserRepository(registry.platform.secureStore).removeUser(user.platform);
    } catch {
      removed = false;
    } finally {
      onBusy(false);
    }
    if (!removed) {
      await message(PopUpType.txtOneBtn, REMOVAL_FAILED);
      return;
    }
    keep.updateLoginStatus(LoginStatus.before);
    await message(PopUpType.txtOneBtn, REMOVAL_DONE);
    closePage();
  } finally {
    running = false;
  }
}
