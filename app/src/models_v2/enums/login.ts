import { AppleLoginService, GoogleLoginService, NaverLoginService, type LoginService } from '../../services/login';
import { membersOf } from '../../utils/enumeration';

/** The sign-in providers; the name goes to the backend and names the sign-in button's icon. */
export class Login {
  static readonly naver = new Login('naver', '네이버', true, new NaverLoginService());
  static readonly google = new Login('google', '구글', true, new GoogleLoginService());
  static readonly apple = new Login('apple', '애플', false, new AppleLoginService());
  static readonly values: readonly Login[] = membersOf(Login);

  private constructor(
    readonly name: string,
    /** The provider's Korean name on the sign-in button. */
    readonly label: string,
    /** Whether a sign-in button is offered. */
    readonly enabled: boolean,
    /** The one sign-in service of this provider. */
    readonly service: LoginService,
  ) {}

  /** The members offered as sign-in buttons, in declaration order. */
  static get on(): readonly Login[] {
    return Login.values.filter((l) => l.enabled);
  }

  /** Exactly one member must match; an unknown name is an error. */
  static byName(name: string): Login {
    const found = Login.values.filter((l) => l.name === name);
    if (found.length !== 1) throw new Error(`Unknown sign-in provider: ${name}`);
    return found[0]!;
  }

  toString(): string {
    return `Login.${this.name}`;
  }
}
