import type { Login } from '../../models_v2/enums/login';
import { User } from '../../models_v2/user';
import { platform } from '../../platform/current';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod, member, TovError } from './api';

/** What a provider's sign-in service gives: its access token, or nothing when cancelled or failed. */
export interface ProviderTokenSource {
  login(): Promise<string | null | undefined>;
}

/** Sign-in exchange, the member record and account removal. */
export class AuthAPI extends API {
  get url(): string {
    return dotenv.get('API_AUTH');
  }

  /** Trades the provider's token for the service's session token; nothing is sent when the provider gives none. */
  async login(login: Login & { readonly service: ProviderTokenSource }): Promise<string> {
    const providerToken = await login.service.login();
    if (providerToken === null || providerToken === undefined || providerToken === '') throw TovError.loginCancelled;
    const json = await this.sendJson(dotenv.get('API_LOGIN'), HttpMethod.post, {
      body: { token: providerToken, provider: login.name },
    });
    return member(json, 'token', 'string');
  }

  /** The signed-in member; logs the sign-up or login and sets the analytics user id. */
  async get(token: string): Promise<User> {
    const user = User.fromJson(await this.sendJson(this.url, HttpMethod.get, { token }));
    // Analytics never holds up or fails a sign-in.
    const analytics = platform().analytics;
    const method = user.platform.name;
    const ignore = () => undefined;
    (user.first ? analytics.logSignUp(method) : analytics.logLogin(method)).catch(ignore);
    analytics.setUserId(`${user.displayName}#${user.userId.slice(0, 5)}`).catch(ignore);
    return user;
  }

  /** Ends this session on the backend too, so the token stops working wherever a copy of it is left. */
  async logout(token: string): Promise<void> {
    await this.send(`${this.url}/logout`, HttpMethod.post, { token });
  }

  /** Removes the account. */
  async remove(token: string): Promise<void> {
    await this.send(`${this.url}/remove`, HttpMethod.delete, { token });
  }
}

export const authAPI = new AuthAPI();
