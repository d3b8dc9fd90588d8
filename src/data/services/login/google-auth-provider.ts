import { createSocialLogin, type SocialLogin } from '../../../platform/social-login/social-login';
import { Result } from '../../../utils/value-types/result';
import { AuthRequestDto } from '../../network/api/auth-request-dto';
import { AuthException } from '../../network/exception/auth-exception';
import type { AuthProvider } from './auth-provider';
import { UserInterruptedException } from './user-interrupted-exception';

const SCOPES = ['email'] as const;

/** Google Sign-In: the account's id token. Failures other than a closed dialog are thrown. */
export class GoogleAuthProvider implements AuthProvider {
  constructor(private readonly socialLogin: SocialLogin = createSocialLogin()) {}

  async signIn(): Promise<Result<AuthRequestDto>> {
    const account = await this.socialLogin.signInWithGoogle(SCOPES);
    if (!account) return new Result({ isSuccess: false, error: new UserInterruptedException() });
    if (!account.idToken)
      return new Result({ isSuccess: false, error: new AuthException('Google id token is empty') });
    return new Result({ isSuccess: true, data: AuthRequestDto.withGoogle(account.idToken) });
  }

  signOut(): Promise<void> {
    return this.socialLogin.signOutOfGoogle();
  }
}
