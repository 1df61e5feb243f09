import { describe, expect, it } from 'vitest';
import { AppFlag } from '../../models_v2/enums/app_flag';
import { Event } from '../../models_v2/event';
import type { PermissionKind, PermissionStatus, Permissions } from '../../platform/permissions/types';
import { WebPreferences } from '../../platform/preferences/web';
import { EtcRepository } from '../../services/etc_repo';
import type { PopUpProps } from '../../widgets/common/pop_up';
import { PopUpType } from '../../widgets/common/pop_up_type';
import { eventMessage, preRun, requestAuthorities, storePageUrl, UPDATE_MESSAGE, type PreRunDeps } from './splash_flow';

type Press = 'confirm' | 'cancel';

/** Records what the splash did; pop-ups are answered by pressing the given buttons in turn. */
function harness(presses: Press[], authorityDone: boolean) {
  const log: string[] = [];
  const shown: PopUpProps[] = [];
  const deps: PreRunDeps = {
    showPopUp: async (props) => {
      shown.push(props);
      const press = presses.shift() ?? 'confirm';
      log.push(`popUp:${props.type.name}:${press}`);
      if (press === 'confirm') props.confirmFunc?.();
      else props.cancelFunc?.();
      return press === 'confirm';
    },
    openStore: () => log.push('store'),
    closeApp: () => log.push('close'),
    appAuthorityCheck: async () => authorityDone,
    showAuthorityPopUp: async () => void log.push('authority'),
    goMain: () => log.push('main'),
  };
  return { deps, log, shown };
}

const ev = (flag: AppFlag, title: string | null = null, description: string | null = null) =>
  Event.create({ flag, title, description });

describe('pre-run behaviour', () => {
  it.each([
    { flag: AppFlag.ok, presses: [], done: true, log: ['main'], result: 'main' },
    { flag: AppFlag.none, presses: [], done: false, log: ['authority', 'main'], result: 'main' },
    {
      flag: AppFlag.updateInfo,
      presses: ['cancel'] as Press[],
      done: false,
      log: ['popUp:txtTwoBtn:cancel', 'authority', 'main'],
      result: 'main',
    },
    {
      flag: AppFlag.updateInfo,
      presses: ['confirm'] as Press[],
      done: true,
      log: ['popUp:txtTwoBtn:confirm', 'store', 'main'],
      result: 'main',
    },
    {
      flag: AppFlag.updateRequired,
      presses: ['confirm'] as Press[],
      done: true,
      log: ['popUp:txtOneBtn:confirm', 'store'],
      result: 'updateRequired',
    },
    {
      flag: AppFlag.event,
      presses: ['confirm'] as Press[],
      done: true,
      log: ['popUp:txtOneBtn:confirm', 'close'],
      result: 'closed',
    },
  ])('$flag with the notice done=$done: $log', async ({ flag, presses, done, log, result }) => {
    const h = harness([...presses], done);
    expect(await preRun(ev(flag), h.deps)).toBe(result);
    expect(h.log).toEqual(log);
  });

  it('an unknown flag code lets the app start', async () => {
    const h = harness([], true);
    await preRun(Event.fromJson({ flag: 7, specialLogo: false }), h.deps);
    expect(h.log).toEqual(['main']);
  });

  it('the update pop-ups carry the update message and their labels', async () => {
    const info = harness(['cancel'], true);
    await preRun(ev(AppFlag.updateInfo), info.deps);
    expect(info.shown[0]).toMatchObject({
      type: PopUpType.txtTwoBtn,
      msg: UPDATE_MESSAGE,
      cancelText: '나중에',
      confirmText: '업데이트 하러가기',
    });
    const required = harness(['confirm'], true);
    await preRun(ev(AppFlag.updateRequired), required.deps);
    expect(required.shown[0]).toMatchObject({
      type: PopUpType.txtOneBtn,
      msg: UPDATE_MESSAGE,
      confirmText: '업데이트 하러가기',
    });
    expect(UPDATE_MESSAGE.split('\n')).toHaveLength(3);
  });

  it.each([
    { title: '점검 안내', description: '오전 2시까지 점검합니다.', text: '점검 안내\n\n오전 2시까지 점검합니다.' },
    { title: '점검 안내', description: null, text: '점검 안내\n\n' },
  ])('the service message of "$title" / $description', async ({ title, description, text }) => {
    expect(eventMessage({ title, description })).toBe(text);
    const h = harness(['confirm'], true);
    await preRun(ev(AppFlag.event, title, description), h.deps);
    expect(h.shown[0]).toMatchObject({ type: PopUpType.txtOneBtn, msg: text, confirmText: '확인' });
  });

  it('the store page address', () => {
    expect(storePageUrl('kr.tovelune.music')).toBe('market://details?id=kr.tovelune.music');
  });
});

class ScriptedPermissions implements Permissions {
  readonly asked: PermissionKind[] = [];
  constructor(private batteryAnswers: PermissionStatus[]) {}
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind);
    if (kind === 'ignoreBatteryOptimizations') return this.batteryAnswers.shift() ?? 'granted';
    if (kind === 'camera') throw new Error('no camera');
    return 'denied';
  }
}

describe('permission request sequence', () => {
  it('asks for the battery exemption until granted, then the rest together, then remembers it', async () => {
    localStorage.clear();
    const etc = new EtcRepository(new WebPreferences(localStorage));
    const permissions = new ScriptedPermissions(['denied', 'permanentlyDenied', 'granted']);
    expect(await etc.appAuthorityCheck()).toBe(false);
    await requestAuthorities(permissions, etc, async () => {});
    expect(permissions.asked).toEqual([
      'ignoreBatteryOptimizations',
      'ignoreBatteryOptimizations',
      'ignoreBatteryOptimizations',
      'camera',
      'photos',
      'storage',
      'notification',
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem('tov.auth_Qorvath')).toBe('"auth_Qorvath"');
    expect(await etc.appAuthorityCheck()).toBe(true);
  });

  it('an empty entry does not count as done', async () => {
    localStorage.clear();
    const prefs = new WebPreferences(localStorage);
    await prefs.setString('auth_Qorvath', '');
    expect(await new EtcRepository(prefs).appAuthorityCheck()).toBe(false);
  });
});
