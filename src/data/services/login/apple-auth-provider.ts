import {
  appleServicesId,
  createSocialLogin,
  type SocialLogin,
} from '../../../platform/social-login/social-login';
import { AppConfig } from '../../../utils/app-config/app-config';
import { Result } from '../../../utils/value-types/result';
import { AuthRequestDto } from '../../network/api/auth-request-dto';
import type { AuthProvider } from './auth-provider';

/**
 * Sign in with Apple through its web flow, which returns to the server's callback. Failures of the
 * platform dialog, the user cancelling included, are thrown.
 */
export class AppleAuthProvider implements AuthProvider {
  constructor(
    private readonly socialLogin: SocialLogin = createSocialLogin(),
    private readonly servicesId: string = appleServicesId(),
  ) {}

  async signIn(): Promise<Result<AuthRequestDto>> {
    const redirectUri = `${AppConfig.authApiBaseUrl}/auth/oauth2/callback/apple-android`;
    const credential = await this.socialLogin.signInWithApple({ clientId: this.servicesId, redirectUri });
    if (!credential.identityToken) return new Result({ isSuccess: false, error: 'Identity token is null' });
    const name = resolveFullName(credential.givenName, credential.familyName);
    return new Result({ isSuccess: true, data: AuthRequestDto.withApple(credential.identityToken, name) });
  }
}

/** The name Apple shared, as the server's user name. */
export function resolveFullName(givenName: string | null, familyName: string | null): string {
  if (givenName && familyName) return `${givenName} ${familyName}`;
  return givenName || familyName || 'Unknown';
}
