import { dotenv } from '../../utils/dotenv';
import { membersOf } from '../../utils/enumeration';

export class LaunchMode {
  static readonly release = new LaunchMode('release');
  static readonly debug = new LaunchMode('debug');
  static readonly values: readonly LaunchMode[] = membersOf(LaunchMode);

  private constructor(readonly name: string) {}

  static byName(name: string): LaunchMode {
    return LaunchMode.values.find((m) => m.name === name) ?? LaunchMode.debug;
  }

  static get now(): LaunchMode {
    return LaunchMode.byName(dotenv.get('LAUNCH_MODE'));
  }

  static get isDebug(): boolean {
    return LaunchMode.now === LaunchMode.debug;
  }

  toString(): string {
    return `LaunchMode.${this.name}`;
  }
}
