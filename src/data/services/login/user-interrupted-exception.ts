/** The user closed a sign-in dialog (or the provider gave nothing to sign in with). */
export class UserInterruptedException extends Error {
  constructor() {
    super('User cancelled request!');
    this.name = 'UserInterruptedException';
  }

  override toString(): string {
    return 'User cancelled request!';
  }
}
