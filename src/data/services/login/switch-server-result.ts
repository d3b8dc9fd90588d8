/** What a server switch by an incoming link did. */
export const SwitchServerResult = {
  notSwitched: 'notSwitched',
  switchedAuthorized: 'switchedAuthorized',
  switchedNotAuthorized: 'switchedNotAuthorized',
} as const;

export type SwitchServerResult = (typeof SwitchServerResult)[keyof typeof SwitchServerResult];

export function switchServerResultText(result: SwitchServerResult): string {
  return `SwitchServerResult.${result}`;
}
