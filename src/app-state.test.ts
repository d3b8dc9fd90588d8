import { filter, firstValueFrom, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState, type ShareIntake } from './app-state';
import type { SharedMedia, SharingParams } from './data/model/small/sharing-params';
import { AuthParams } from './data/network/api/auth-params';
import { LoggedInState } from './data/services/login/logged-in-state';
import { GoogleAuthProvider } from './data/services/login/google-auth-provider';
import { PasswordAuthProvider } from './data/services/login/password-auth-provider';
import {
  setupSessionFixture,
  type SessionFixture,
  type SessionServices,
} from '../test/support/session-fixture';

class FakeIntake implements ShareIntake {
  initial: SharedMedia | null = null;
  /** Set to hold the initial share's answer until it is resolved. */
  initialGate: Promise<void> | null = null;
  readonly shares = new Subject<SharedMedia>();
  async getInitialShare(): Promise<SharedMedia | null> {
    await this.initialGate;
    return this.initial;
  }
}

const ctx = setupSessionFixture();
let fixture: SessionFixture;
let s: SessionServices;
let intake: FakeIntake;
let appState: AppState;

beforeEach(() => {
  fixture = ctx.fixture;
  intake = new FakeIntake();
});

function start(): void {
  s = fixture.build();
  appState = new AppState(s.restClient, s.userService, s.loginService, s.prefs, intake);
}

function listen(): string[] {
  const seen: string[] = [];
  appState.sharingStream.subscribe((share: SharingParams) =>
    seen.push(share.sharedMedia?.content ?? '*files*'),
  );
  return seen;
}

const settled = () =>
  firstValueFrom(s.loginService.loginStateStream.pipe(filter((state) => state !== LoggedInState.loading)));
const signIn = () =>
  s.loginService.startLogin(
    new PasswordAuthProvider(fixture.demo.email, fixture.demo.password),
    AuthParams.empty(),
  );
/** Lets the share's reads of the app-group store finish. */
const handled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('shared content', () => {
  it('holds a share made while signed out until sign-in, then announces it once', async () => {
    start();
    await settled();
    const seen = listen();
    intake.shares.next({ content: 'a note to keep' });
    await handled();
    expect(seen).toEqual([]);

    await signIn();
    expect(seen).toEqual(['a note to keep']);
  });

  it('holds the share that started the app at a signed-out cold start until sign-in', async () => {
    intake.initial = { attachments: [{ path: 'cache/photo.jpg', mimeType: 'image/jpeg' }] };
    start();
    const seen = listen();
    await settled();
    await handled();
    await signIn();
    expect(seen).toEqual(['*files*']);
  });

  it('keeps a share made while the initial one is still being read, and hands it on after it', async () => {
    let open = () => undefined as void;
    intake.initialGate = new Promise<void>((resolve) => (open = resolve));
    intake.initial = { content: 'the launch share' };
    start();
    await signIn();
    const seen: string[] = [];
    appState.sharingStream.subscribe((share) => seen.push(share.sharedMedia?.content ?? ''));
    intake.shares.next({ content: 'a later share' });
    await handled();
    expect(seen).toEqual([]);
    open();
    await expect.poll(() => seen).toEqual(['the launch share', 'a later share']);
  });

  it('does not replay an announced share to a later listener', async () => {
    start();
    await signIn();
    const first = listen();
    intake.shares.next({ content: 'once only' });
    await handled();
    const later = listen();
    expect(first).toEqual(['once only']);
    expect(later).toEqual([]);
  });

  it('announces a share made after a log-out at the next sign-in', async () => {
    start();
    await signIn();
    await s.loginService.logOut();
    const seen = listen();
    intake.shares.next({ content: 'made while signed out' });
    await handled();
    await signIn();
    expect(seen).toEqual(['made while signed out']);
  });

  it('drops a share still waiting at log-out (here: during the interview)', async () => {
    start();
    s.socialLogin.chosen = { email: 'newcomer@example.test' };
    await s.loginService.startLogin(new GoogleAuthProvider(s.socialLogin), AuthParams.empty());
    expect(s.loginService.loginState).toBe(LoggedInState.interview);
    const seen = listen();
    intake.shares.next({ content: 'pending' });
    await handled();

    await s.loginService.logOut();
    await signIn();
    expect(seen).toEqual([]);
  });

  it.each<[string, SharedMedia]>([
    ['an empty text without attachments', { content: '' }],
    ['an empty attachment list', { content: null, attachments: [] }],
    ['only absent attachment entries', { attachments: [null, undefined] }],
  ])('announces nothing for %s', async (_case, media) => {
    start();
    await signIn();
    const seen = listen();
    intake.shares.next(media);
    await handled();
    expect(seen).toEqual([]);
  });

  it('offers every share for the tile picker: no note target, as the app-group store is empty', async () => {
    start();
    await signIn();
    const next = firstValueFrom(appState.sharingStream);
    intake.shares.next({ content: 'to the picker' });
    const share = await next;
    expect([share.shareToNote, share.tileId]).toEqual([false, undefined]);
    expect(appState.user?.email).toBe(fixture.demo.email);
    expect(appState.loginState).toBe(LoggedInState.loggedIn);
  });
});
