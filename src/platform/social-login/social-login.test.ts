/*
 * Checks web sign-in where it stops early: in a build that names no test issuer, both providers
 * reject, and a closed chooser gives null or an error depending on the provider. No case gets as
 * far as a token request, so no issuer has to run.
 */
import { describe, expect, it } from 'vitest';
import { createSocialLogin } from './social-login';
import { AppleAuthorizationCanceled } from './apple-authorization-canceled';
import { TestIssuerSocialLogin } from './test-issuer-social-login';

describe('createSocialLogin on the web', () => {
  // The first row has a URL that the production mode discards; the second is a test build with no
  // URL to read. Both end with an empty issuer URL.
  it.each([
    [
      'a production bundle, even with the setting present',
      { MODE: 'production', DEV: false, VITE_TEST_IDENTITY_ISSUER_URL: 'http://127.0.0.1:1' },
    ],
    ['a test build without the setting', { MODE: 'test', DEV: false }],
  ])('offers no identity dialogs in %s', async (_case, env) => {
    const login = createSocialLogin(env);
    await expect(login.signInWithGoogle(['email'])).rejects.toThrow(
      'Google sign-in is not available in this build',
    );
    await expect(login.signInWithApple({ clientId: 'id', redirectUri: 'https://x/cb' })).rejects.toThrow(
      'Apple sign-in is not available in this build',
    );
  });
});

describe('TestIssuerSocialLogin', () => {
  it('answers a closed chooser as Google gives no identity and Apple an error coded "canceled"', async () => {
    const login = new TestIssuerSocialLogin({
      issuerUrl: 'http://127.0.0.1:1',
      chooseIdentity: async () => null,
    });
    expect(await login.signInWithGoogle(['email'])).toBeNull();
    // Both checks below await this one promise, so they see the same rejection.
    const apple = login.signInWithApple({ clientId: 'id', redirectUri: 'https://x/cb' });
    await expect(apple).rejects.toBeInstanceOf(AppleAuthorizationCanceled);
    await expect(apple).rejects.toMatchObject({ code: 'canceled' });
  });
});
