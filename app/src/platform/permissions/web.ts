import type { PermissionKind, PermissionStatus, Permissions } from './types';

/**
 * The browser has no battery optimisation to be exempted from, and no storage or photo permission: those
 * answer granted at once. Notifications go through the browser's own prompt. The camera is only reported:
 * the browser asks for it itself when a picture is actually taken, so asking early would just light it up.
 */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      return Notification.permission === 'granted' ? 'granted' : 'denied';
    }
    if (kind === 'camera' && navigator.permissions) {
      try {
        const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return s.state === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    }
    return 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      try {
        return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    }
    return this.status(kind);
  }
}
