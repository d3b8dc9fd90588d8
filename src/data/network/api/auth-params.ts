/** The sign-in context: which onboarding slide led the user to sign in or up. */
export class AuthParams {
  constructor(
    readonly slideName: string,
    readonly signUp: boolean,
  ) {}

  static empty(): AuthParams {
    return new AuthParams('', false);
  }

  get query(): string {
    return `slide=${this.slideName}`;
  }
}
