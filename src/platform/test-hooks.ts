// Installed only by the test build (see main.tsx). Typed structurally: this layer may not import the
// app's upper layers.
import type { SecureStorage } from './secure-storage/secure-storage';
import type { ShareRequest } from './share/share-sheet';

/**
 * What a journey sets on the window before the app starts (Playwright's `addInitScript`): the app reads
 * it once, while it builds its platform facilities.
 */
export interface KorvelTestSetup {
  /** Every read of protected storage (the stored accounts, read to find the session) waits this long. */
  readonly sessionReadDelayMs?: number;
  /** The share that started the app, as another app would have handed it in. */
  readonly initialShare?: TestShare;
}

/** One file of a share as a journey hands it in. */
export interface TestSharedFile {
  readonly name: string;
  /** Its MIME type. */
  readonly type: string;
  /** Its content, base64. */
  readonly bytesBase64: string;
}

/** Content another app shares, as a journey hands it in: a text, files, or both. */
export interface TestShare {
  readonly content?: string;
  readonly files?: readonly TestSharedFile[];
}

/** Which editor a journey opens: a tile of a document view, or a quick note. */
export type EditorTarget = { readonly viewId: string; readonly tileId: string } | { readonly noteId: string };

/** The open editor's content as its bloc holds it: plain texts without the lead space. */
export interface EditorProbe {
  readonly title: string;
  readonly rows: readonly { readonly blockId: string; readonly text: string; readonly type: string }[];
  /** The block id of the focused row (the title's own id for the title). */
  readonly focused?: string;
}

let editorProbeSource: (() => EditorProbe) | null = null;

/** The cache's repositories a bench fills by name, as each stores its values. */
export type CachedRepositoryName = 'views' | 'docs' | 'project_feeds';

/** The main tabs screen as a journey reads it: the tab shown and how often each of its parts was built. */
export interface MainTabsProbe {
  readonly tab: string;
  readonly builds: Readonly<Record<string, number>>;
}

let mainTabsProbeSource: (() => MainTabsProbe) | null = null;

/** The main tabs screen sets its probe while it is mounted; returns the removal. */
export function setMainTabsProbe(probe: () => MainTabsProbe): () => void {
  mainTabsProbeSource = probe;
  return () => {
    if (mainTabsProbeSource === probe) mainTabsProbeSource = null;
  };
}

/** The editor screen sets its probe while it is mounted; returns the removal, which the screen runs as it goes. */
export function setEditorProbe(probe: () => EditorProbe): () => void {
  editorProbeSource = probe;
  return () => {
    if (editorProbeSource === probe) editorProbeSource = null;
  };
}

/** The share that a journey set before start-up, or null. */
export function initialTestShare(): TestShare | null {
  return window.__korvelTestSetup?.initialShare ?? null;
}

/** What the app hands over for the hooks below. */
export interface TestHookDeps {
  /** The intake that hands shares on to the app as the platform's would. */
  readonly shareIntake: { share(media: TestShare): Promise<void> };
  readonly incoming: object;
  readonly opener: object;
  readonly router: {
    readonly routerLocation: string;
    readonly pages: readonly { readonly location: string; readonly extra: unknown }[];
    readonly locationBeforeRedirect: string | null;
    settled(): Promise<void>;
    push(location: string): void;
    go(location: string, extra?: unknown): void;
  };
  readonly session: {
    signIn(email: string, password: string): Promise<void>;
    signInWith(provider: 'google' | 'apple'): Promise<void>;
    logOut(): Promise<void>;
    loginState(): string;
  };
  readonly linkLauncher: { launchURL(url: string): Promise<void> };
  readonly apiBaseUrl: () => string;
  /** The web push service the journeys feed. */
  readonly push: {
    deliver(message: { data: Record<string, unknown> }): void;
    open(message: { data: Record<string, unknown> }): void;
    deliverInBackground(message: { data: Record<string, unknown> }): Promise<void>;
  };
  /** The web notifications, which record what they were asked to show. */
  readonly notifications: {
    readonly shown: readonly { title?: string; body?: string; group: string; groupSummary: boolean }[];
  };
  /**
   * Reads the editor's parameters for a target as the screens that open it have them, and gives what
   * pushes the editor route with them.
   */
  readonly prepareEditor: (target: EditorTarget) => Promise<() => Promise<void>>;
  /** Pushes the single note page on a note of the inbox by its tile id or local id; settles once it is on screen. */
  readonly openSingleNote: (noteId: string) => Promise<void>;
  /** Pushes the sharing screen of a document opened from one of its pages; settles once it is on screen. */
  readonly openShareDocument: (docId: string, viewId: string) => Promise<void>;
  /** Pushes a workspace's documents with the workspace's JSON map; settles once the page is on screen. */
  readonly openWorkspaceDocuments: (workspaceId: string, workspaceJson: object) => Promise<void>;
  /** What the share sheet was asked to share, in order. */
  readonly shareSheet: { readonly requests: readonly ShareRequest[] };
  /** The recording calendar facility: the moments it was asked to open, in milliseconds since the epoch. */
  readonly calendarApp: { readonly opened: readonly number[] };
  /** The app's keyboard facility; the web one can show a keyboard of a given height. */
  readonly keyboard: object;
  /** Stores a value given as its JSON text in a repository of the cache, as a load would have stored it. */
  readonly putCached: (repository: CachedRepositoryName, key: string, json: string) => Promise<void>;
  /**
   * Readies a read of the stored view through a view service of its own (no item held in memory, no
   * answer from the server); what it gives settles with the first item that carries data.
   */
  readonly prepareCachedViewRead: (viewId: string) => Promise<() => Promise<void>>;
}

export interface KorvelTestHooks {
  ready: boolean;
  /**
   * Another app shares this into the running app, as the platform's share intake hands it on: each file
   * is stored in the app's cache first. Settles once the share has been handed on.
   */
  share(media: TestShare): Promise<void>;
  /** Delivers a link as the platform does when one opens the app. */
  feedLink(url: string): void;
  /** Links handed to other applications, in order. */
  openedExternally(): string[];
  /** Opens a link as a tap in content does. */
  launchUrl(url: string): Promise<void>;
  /** The page locations from the bottom up, once navigation has settled. */
  pages(): Promise<string[]>;
  routerLocation(): string;
  locationBeforeRedirect(): string | null;
  /** Puts a location on top of the page stack, as a screen's navigation does. */
  push(location: string): void;
  /** Replaces the page stack with a location and its parameter object, as a screen's root navigation does. */
  go(location: string, extra?: unknown): void;
  /** The main tabs screen's tab and build counts, or null while it is not mounted. */
  mainTabsProbe(): MainTabsProbe | null;
  /** Signs in through the session service with a password, without the sign-in screen. */
  signIn(email: string, password: string): Promise<void>;
  /** Signs in through the Google or Apple flow (its web form asks for the account in a prompt). */
  signInWith(provider: 'google' | 'apple'): Promise<void>;
  logOut(): Promise<void>;
  loginState(): string;
  /** Presses the Android back key. */
  pressBack(): void;
  apiBaseUrl(): string;
  /** A push message with this data: arriving while the app is in front, or opened from the system's notification. */
  deliverPush(data: Record<string, unknown>, opened: boolean): void;
  /** A push message handled as in the background; settles when its notification sync has. */
  deliverPushInBackground(data: Record<string, unknown>): Promise<void>;
  /** The notifications shown so far, in order: title, body, group and whether it is a group summary. */
  shownNotifications(): { title?: string; body?: string; group: string; groupSummary: boolean }[];
  /** Opens the editor on a tile of a view, or on a quick note; settles once its route is on screen. */
  openEditor(target: EditorTarget): Promise<void>;
  /**
   * Reads the target's parameters first; the function it gives opens the editor with them, as a screen
   * that already holds the view does (settles once the route is on screen).
   */
  prepareEditor(target: EditorTarget): Promise<() => Promise<void>>;
  /** The open editor's content, or null while no editor is mounted. */
  editorProbe(): EditorProbe | null;
  /**
   * Opens a note of the inbox on a page of its own, as a task's source or a search result does (its
   * parameter object cannot cross into the page); settles once the page is on screen.
   */
  openSingleNote(noteId: string): Promise<void>;
  /** Opens "Share & Invite" for a document and the page it is opened from (its parameter object cannot cross). */
  openShareDocument(docId: string, viewId: string): Promise<void>;
  /** Opens the documents of a workspace given as the server's JSON map of it. */
  openWorkspaceDocuments(workspaceId: string, workspaceJson: object): Promise<void>;
  /** What was handed to the share sheet so far: texts, and each file's name and type. */
  sharedItems(): { title?: string; text?: string; files?: { name: string; mimeType: string }[] }[];
  /** The moments the device calendar was asked to open at, in order, in milliseconds since the epoch. */
  calendarOpens(): number[];
  /** A keyboard of this height comes up (null: it goes), as the platform would report it. */
  simulateKeyboard(height: number | null): void;
  /** Stores a view envelope, document header or project feed (its JSON text) in the app's cache under a key. */
  putCached(repository: CachedRepositoryName, key: string, json: string): Promise<void>;
  /** Milliseconds from asking for the stored view to its first item with data, without the screens. */
  timeCachedViewRead(viewId: string): Promise<number>;
}

declare global {
  interface Window {
    __korvelTest?: KorvelTestHooks;
    __korvelTestSetup?: KorvelTestSetup;
  }
}

/** Protected storage whose reads take as long as the journey asked, as on a slow phone. */
export function withTestSetup(storage: SecureStorage): SecureStorage {
  const delayMs = window.__korvelTestSetup?.sessionReadDelayMs ?? 0;
  if (!(delayMs > 0)) return storage;
  return {
    get: async (key) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return storage.get(key);
    },
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
  };
}

export function installTestHooks(deps: TestHookDeps): void {
  const { incoming, opener, router, session, linkLauncher } = deps;
  window.__korvelTest = {
    ready: true,
    share: (media) => deps.shareIntake.share(media),
    feedLink: (url) => {
      if (!('feed' in incoming) || typeof incoming.feed !== 'function')
        throw new Error('links cannot be fed here');
      (incoming.feed as (url: string) => void)(url);
    },
    openedExternally: () =>
      'opened' in opener && Array.isArray(opener.opened) ? [...(opener.opened as string[])] : [],
    launchUrl: (url) => linkLauncher.launchURL(url),
    pages: async () => {
      await router.settled();
      return router.pages.map((p) => p.location);
    },
    routerLocation: () => router.routerLocation,
    locationBeforeRedirect: () => router.locationBeforeRedirect,
    push: (location) => router.push(location),
    go: (location, extra) => router.go(location, extra),
    mainTabsProbe: () => mainTabsProbeSource?.() ?? null,
    signIn: (email, password) => session.signIn(email, password),
    signInWith: (provider) => session.signInWith(provider),
    logOut: () => session.logOut(),
    loginState: () => session.loginState(),
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    apiBaseUrl: deps.apiBaseUrl,
    deliverPush: (data, opened) => (opened ? deps.push.open({ data }) : deps.push.deliver({ data })),
    deliverPushInBackground: (data) => deps.push.deliverInBackground({ data }),
    shownNotifications: () =>
      deps.notifications.shown.map(({ title, body, group, groupSummary }) => ({
        ...(title !== undefined ? { title } : {}),
        ...(body !== undefined ? { body } : {}),
        group,
        groupSummary,
      })),
    openEditor: async (target) => (await deps.prepareEditor(target))(),
    prepareEditor: (target) => deps.prepareEditor(target),
    editorProbe: () => editorProbeSource?.() ?? null,
    openSingleNote: (noteId) => deps.openSingleNote(noteId),
    openShareDocument: (docId, viewId) => deps.openShareDocument(docId, viewId),
    openWorkspaceDocuments: (workspaceId, json) => deps.openWorkspaceDocuments(workspaceId, json),
    sharedItems: () =>
      deps.shareSheet.requests.map(({ title, text, files }) => ({
        ...(title !== undefined ? { title } : {}),
        ...(text !== undefined ? { text } : {}),
        ...(files !== undefined ? { files: files.map((f) => ({ name: f.name, mimeType: f.mimeType })) } : {}),
      })),
    calendarOpens: () => [...deps.calendarApp.opened],
    simulateKeyboard: (height) => {
      const { keyboard } = deps;
      if (!('simulate' in keyboard) || typeof keyboard.simulate !== 'function')
        throw new Error('the keyboard cannot be simulated here');
      (keyboard.simulate as (height: number | null) => void).call(keyboard, height);
    },
    putCached: (repository, key, json) => deps.putCached(repository, key, json),
    timeCachedViewRead: async (viewId) => {
      const read = await deps.prepareCachedViewRead(viewId);
      const start = performance.now();
      await read();
      return performance.now() - start;
    },
  };
}
