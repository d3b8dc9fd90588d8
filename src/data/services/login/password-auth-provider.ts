import { Result } from '../../../utils/value-types/result';
import { AuthRequestDto } from '../../network/api/auth-request-dto';
import type { AuthProvider } from './auth-provider';

export class PasswordAuthProvider implements AuthProvider {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  async signIn(): Promise<Result<AuthRequestDto>> {
    return new Result({ isSuccess: true, data: AuthRequestDto.withPassword(this.email, this.password) });
  }
}
