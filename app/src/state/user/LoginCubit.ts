import { debugLog } from '../../common/debugLog';
import type { LoginEntity } from '../../../../protocol';
import { ServerRefusalError } from '../../net/ApiRequestError';
import { Cubit } from '../../toolkit/cubit';
import { LoginInitial, LoginResultState, type LoginState } from './LoginState';

/** A sign-in answer counts only with a token to sign in with; anything else is no record. */
export function acceptedLogin(entity: LoginEntity | null): LoginEntity | null {
  const token = entity?.userTokenVo?.token;
  return typeof token === 'string' && token !== '' ? entity : null;
}

/** The phone sign-in request. */
export class LoginCubit extends Cubit<LoginState> {
  /** `_login` sends the sign-in request (the server's phone sign-in, in the app). */
  constructor(private readonly _login: (params: Record<string, unknown>) => Promise<LoginEntity | null>) {
    super(new LoginInitial());
  }

  /** Sends `params` and publishes the answer; a failure publishes no record, and why. */
  async login(params: Record<string, unknown>): Promise<void> {
    let entity: LoginEntity | null;
    try {
      entity = acceptedLogin(await this._login(params));
    } catch (error) {
      debugLog('phone sign-in failed:', error instanceof Error ? error.message : String(error));
      this.emit(new LoginResultState(null, error instanceof ServerRefusalError ? 'serverFailed' : 'unreachable'));
      return;
    }
    this.emit(new LoginResultState(entity));
  }
}
