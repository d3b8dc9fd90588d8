/** The session state that the router, the application state and the push service follow. */
export const LoggedInState = {
  loading: 'loading',
  loggedOut: 'loggedOut',
  loggedIn: 'loggedIn',
  interview: 'interview',
} as const;

export type LoggedInState = (typeof LoggedInState)[keyof typeof LoggedInState];
