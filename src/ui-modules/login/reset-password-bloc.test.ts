/*
 * Runs the reset bloc without a screen, against a fake service whose answer each test supplies.
 * The helper records the sent flag of every state and every action from the start, so a test
 * awaits one call and compares the whole sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RestResponse } from '../../data/network/client/rest-response';
import { ErrorActionPayload, type ActionEvent } from '../../utils/base-items/action-event';
import { Logger } from '../../utils/logger/logger';
import { ResetPasswordBloc } from './reset-password-bloc';

let bloc: ResetPasswordBloc | undefined;

function open(resetPassword: (email: string) => Promise<RestResponse>) {
  const service = { resetPassword: vi.fn(resetPassword) };
  bloc = new ResetPasswordBloc(service);
  const sent: boolean[] = [];
  const actions: ActionEvent[] = [];
  // The constructor has set the first state before this subscription, yet the tests expect a
  // leading false: they rely on the stream handing its current state to a new subscriber.
  bloc.stateStream.subscribe((state) => sent.push(state.isEmailSent));
  bloc.actions.subscribe((action) => actions.push(action));
  return { bloc, service, sent, actions };
}

afterEach(() => {
  bloc?.dispose();
  bloc = undefined;
  vi.restoreAllMocks();
});

describe('ResetPasswordBloc', () => {
  it('requests the mail for the address exactly as typed, then shows the notice', async () => {
    const t = open(async () => ({}) as RestResponse);
    await t.bloc.emailSend('Ann.Lee@Example.com');
    expect(t.service.resetPassword.mock.calls).toEqual([['Ann.Lee@Example.com']]);
    expect(t.sent).toEqual([false, true]);
    expect(t.actions).toEqual([]);
  });

  it('on a failure sends "error", shown also offline, and stays on the form', async () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const t = open(async () => {
      throw new Error('503 Service Unavailable');
    });
    await t.bloc.emailSend('ann@example.com');
    // A failure sets no new state, so only the first one is recorded.
    expect(t.sent).toEqual([false]);
    expect(t.actions.map((a) => [a.action, a.payload])).toEqual([
      ['error', new ErrorActionPayload(null, true)],
    ]);
  });
});
