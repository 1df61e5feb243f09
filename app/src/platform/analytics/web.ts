import type { Analytics, AnalyticsParams } from './types';
import { firebaseSettings } from '../firebase_config';

export interface RecordedEvent {
  name: string;
  params?: AnalyticsParams;
}

type FirebaseAnalyticsModule = typeof import('firebase/analytics');
type FirebaseHandle = { mod: FirebaseAnalyticsModule; instance: import('firebase/analytics').Analytics };

/** Records every event in memory; forwards to Firebase Analytics once it has been initialised. */
export class WebAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  readonly screens: string[] = [];
  userId: string | null = null;
  private firebase: FirebaseHandle | null = null;

  /** Loads Firebase only when configured; the bundle stays out of the first load otherwise. */
  async initialize(): Promise<void> {
    const settings = firebaseSettings();
    if (!settings) return;
    const [{ initializeApp, getApps }, mod] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    const app = getApps()[0] ?? initializeApp(settings);
    if (!(await mod.isSupported())) return;
    this.firebase = { mod, instance: mod.getAnalytics(app) };
  }

  private record(name: string, params?: AnalyticsParams): void {
    this.events.push(params ? { name, params } : { name });
    if (this.events.length > 500) this.events.shift();
    this.firebase?.mod.logEvent(this.firebase.instance, name, params);
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.record(name, params);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
    this.record('screen_view', { screen_name: screenName, screen_class: screenName });
  }

  async logAppOpen(): Promise<void> {
    this.record('app_open');
  }

  async logLogin(loginMethod: string): Promise<void> {
    this.record('login', { method: loginMethod });
  }

  async logSignUp(signUpMethod: string): Promise<void> {
    this.record('sign_up', { method: signUpMethod });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
    if (this.firebase) this.firebase.mod.setUserId(this.firebase.instance, id);
  }
}
