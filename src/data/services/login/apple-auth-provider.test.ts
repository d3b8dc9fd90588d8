import { describe, expect, it } from 'vitest';
import type {
  AppleIdentity,
  AppleSignInOptions,
  SocialLogin,
} from '../../../platform/social-login/social-login';
import { AppleAuthProvider } from './apple-auth-provider';

class FixedApple implements SocialLogin {
  asked: AppleSignInOptions | null = null;
  constructor(private readonly identity: AppleIdentity) {}
  async signInWithGoogle() {
    return null;
  }
  async signOutOfGoogle() {}
  async signInWithApple(options: AppleSignInOptions) {
    this.asked = options;
    return this.identity;
  }
}

describe('AppleAuthProvider', () => {
  it.each<{ shared: string; givenName: string | null; familyName: string | null; userName: string }>([
    { shared: 'both names', givenName: 'Ada', familyName: 'Lovelace', userName: 'Ada Lovelace' },
    { shared: 'only the family name', givenName: null, familyName: 'Lovelace', userName: 'Lovelace' },
    { shared: 'only the given name', givenName: 'Ada', familyName: null, userName: 'Ada' },
    { shared: 'no name', givenName: null, familyName: null, userName: 'Unknown' },
  ])('with $shared shared, the user name is $userName', async ({ givenName, familyName, userName }) => {
    const apple = new FixedApple({ identityToken: 'id-token', givenName, familyName });
    const result = await new AppleAuthProvider(apple, 'com.example.services').signIn();
    expect(result.data?.userName).toBe(userName);
    expect(result.data?.toJson()).toMatchObject({ authType: 'APPLE', uid: 'id-token' });
    expect(apple.asked?.clientId).toBe('com.example.services');
    expect(apple.asked?.redirectUri).toMatch(/\/auth\/oauth2\/callback\/apple-android$/);
  });

  it('fails with a text error, not an exception, when Apple gives no identity token', async () => {
    const result = await new AppleAuthProvider(
      new FixedApple({ identityToken: null, givenName: null, familyName: null }),
    ).signIn();
    expect(result.isSuccess).toBe(false);
    expect(result.error).toBe('Identity token is null');
  });
});
