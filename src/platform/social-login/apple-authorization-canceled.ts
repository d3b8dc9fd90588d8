/** The user closed Sign in with Apple: the authorization error coded "canceled". */
export class AppleAuthorizationCanceled extends Error {
  readonly code = 'canceled';

  constructor() {
    super('The user canceled the authorization attempt');
    this.name = 'AppleAuthorizationCanceled';
  }
}
