import type { Result } from '../../../utils/value-types/result';
import type { AuthRequestDto } from '../../network/api/auth-request-dto';

/** One way of signing in: it yields the credential the server exchanges for a session. */
export interface AuthProvider {
  signIn(): Promise<Result<AuthRequestDto>>;
}
