import { afterEach, describe, expect, it } from 'vitest';
import { FirstScreen } from './first-screen';

async function settledNow(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

afterEach(() => FirstScreen.reset());

describe('FirstScreen', () => {
  it('lets work through at once when nothing holds the gate', async () => {
    expect(await settledNow(FirstScreen.afterwards())).toBe(true);
  });

  it('holds work from the hold until the screen is shown, and lets later work through at once', async () => {
    FirstScreen.hold();
    const early = FirstScreen.afterwards();
    // A second hold keeps the same gate: one `shown` opens it for everything.
    FirstScreen.hold();
    const second = FirstScreen.afterwards();
    expect(await settledNow(early)).toBe(false);
    expect(await settledNow(second)).toBe(false);

    FirstScreen.shown();
    expect(await settledNow(early)).toBe(true);
    expect(await settledNow(second)).toBe(true);
    expect(await settledNow(FirstScreen.afterwards())).toBe(true);
    // Once shown, a late hold does not close the gate again.
    FirstScreen.hold();
    expect(await settledNow(FirstScreen.afterwards())).toBe(true);
  });
});
