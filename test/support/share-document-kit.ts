// Test support of the sharing screen: its people, and a server that answers as each test arranges.
import { vi } from 'vitest';
import type { AccessLevel } from '../../src/data/model/sharing/access-level';
import { DocAccessSettingsDto } from '../../src/data/model/sharing/doc-access-settings-dto';
import { UserSearchSharedDto } from '../../src/data/model/sharing/user-search-shared-dto';
import { SharedToProfileDto, UserProfileDto } from '../../src/data/model/user/user-dto';
import type { ShareDocAccessService } from '../../src/ui-modules/pages/share/share-document-bloc';
import { deferred } from './single-document-kit';

export const DOC = 'doc-d';
export const VIEW = 'view-plan';
export const ME = new UserProfileDto({ id: 'u-me', username: 'Demo User', email: 'demo@korvel.test' });

/** A person the document is shared with; null gives one without an e-mail. */
export const person = (id: string, accessLevel: AccessLevel, email: string | null = `${id}@korvel.test`) =>
  new SharedToProfileDto({ id, username: id, email: email ?? undefined, accessLevel });
/** A person a search found; null gives one without an e-mail. */
export const found = (profileId: string, email: string | null = `${profileId}@korvel.test`) =>
  new UserSearchSharedDto({
    id: profileId,
    profileId,
    email: email ?? undefined,
    username: profileId,
    shared: false,
    type: 'korvel',
  });

export const OWNER = person('u-me', 'owner', ME.email);
export const ALEX = person('u-alex', 'read');

type SearchAnswer = ReturnType<typeof deferred<readonly UserSearchSharedDto[]>>;

/** The server as sharing sees it: the settings each load answers, and every change asked for. */
export class FakeDocAccess implements ShareDocAccessService {
  settings: DocAccessSettingsDto | Error = new DocAccessSettingsDto('noAccess', 'noAccess', [OWNER, ALEX]);
  refuse: Error | null = null;
  loads = 0;
  readonly changes: [AccessLevel, string, string, string | undefined][] = [];
  readonly publishes: [boolean, string, string][] = [];
  readonly searches: { text: string; answer: SearchAnswer }[] = [];
  /** Every change waits for this before it answers, so a test can look at the screen in between. */
  held: Promise<void> | null = null;

  async getDocAccessSettings(docId: string): Promise<DocAccessSettingsDto> {
    if (docId !== DOC) throw new Error(`settings of another document: ${docId}`);
    this.loads += 1;
    if (this.settings instanceof Error) throw this.settings;
    return this.settings;
  }

  async setAccessLevel(
    level: AccessLevel,
    docId: string,
    email: string,
    options: { viewId?: string } = {},
  ): Promise<void> {
    this.changes.push([level, docId, email, options.viewId]);
    await this.held;
    if (this.refuse) throw this.refuse;
  }

  async publishDoc(unpublish: boolean, docId: string, viewId: string): Promise<void> {
    this.publishes.push([unpublish, docId, viewId]);
    await this.held;
    if (this.refuse) throw this.refuse;
  }

  findUsers(docId: string, text: string): Promise<readonly UserSearchSharedDto[]> {
    if (docId !== DOC) throw new Error(`search for another document: ${docId}`);
    const answer = deferred<readonly UserSearchSharedDto[]>();
    this.searches.push({ text, answer });
    return answer.promise;
  }
}

/** jsdom draws no text: every line of the user rows measures 16 high. */
export function stubTextMeasuring(): void {
  const measuring = {
    font: '',
    measureText: () => ({ width: 8, fontBoundingBoxAscent: 12, fontBoundingBoxDescent: 4 }),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(measuring as never);
}
