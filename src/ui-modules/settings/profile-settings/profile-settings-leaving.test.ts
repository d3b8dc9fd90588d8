import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connection } from '../../../../test/support/tasks-test-kit';
import { S } from '../../../generated/l10n';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { ProfileSettingsLeaving } from './profile-settings-leaving';

/** A page to leave: its saves (each failing or not, as the test says), the checks shown and the pulses. */
function pageWith(options: { online: boolean; saveFails: boolean; mounted?: boolean }) {
  const saved: string[] = [];
  // The closures below change this same object, so a test reads the counts after its calls and
  // needs no getters.
  const record = { saved, checksShown: 0, pulses: 0 };
  const leaving = new ProfileSettingsLeaving({
    isValidName: (name) => name !== '',
    showNameCheck: () => (record.checksShown += 1),
    save: async (name) => {
      // Recorded before the throw, so a refused save still counts as an attempt.
      saved.push(name);
      if (options.saveFails) throw new Error('refused');
    },
    isOffline: () => !options.online,
    pulseBanner: () => (record.pulses += 1),
    mounted: () => options.mounted ?? true,
  });
  return { leaving, record };
}

let messages: string[];
let stop: () => void;

beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
  messages = [];
  const subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
  stop = () => subscription.unsubscribe();
});
afterEach(() => {
  stop();
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

interface Row {
  name: string;
  online: boolean;
  saveFails: boolean;
  /** What the backs answer, up to the one that lets the page go. */
  backs: boolean[];
  saved: string[];
  messages: string[];
  pulses: number;
}

describe('leaving the profile page', () => {
  it.each<[string, Row]>([
    [
      'a valid name is saved, then the page goes',
      {
        name: 'Olena K.',
        online: true,
        saveFails: false,
        backs: [true],
        saved: ['Olena K.'],
        messages: [],
        pulses: 0,
      },
    ],
    [
      'an empty name goes unsaved',
      { name: '', online: true, saveFails: false, backs: [true], saved: [], messages: [], pulses: 0 },
    ],
    [
      'a failed save online stays with the message; the second back goes unsaved',
      {
        name: 'Olena K.',
        online: true,
        saveFails: true,
        backs: [false, true],
        saved: ['Olena K.'],
        messages: ['Oops, something went wrong'],
        pulses: 0,
      },
    ],
    [
      'a failed save offline stays and pulses the banner, without a message',
      {
        name: 'Olena K.',
        online: false,
        saveFails: true,
        backs: [false, true],
        saved: ['Olena K.'],
        messages: [],
        pulses: 1,
      },
    ],
  ])('%s', async (_case, row) => {
    await connection(row.online);
    const { leaving, record } = pageWith(row);
    const backs: boolean[] = [];
    // Presses back until the page may go, at most three times, so a page that never lets go fails
    // the comparison instead of hanging. For `backs: [false, true]` the loop runs twice: the first
    // call saves and fails, the second returns early, which is why one save and one shown check
    // are expected.
    while (!backs.includes(true) && backs.length < 3) backs.push(await leaving.mayLeave(row.name));
    expect(backs).toEqual(row.backs);
    expect(record.saved).toEqual(row.saved);
    expect(messages).toEqual(row.messages);
    expect(record.pulses).toBe(row.pulses);
    // The name's check shows on the back that runs it.
    expect(record.checksShown).toBe(1);
  });

  it('a name edited after a failed save is tried again on the next back', async () => {
    await connection(true);
    const { leaving, record } = pageWith({ online: true, saveFails: true });
    expect(await leaving.mayLeave('Olena K.')).toBe(false);
    // Clears the permission left by the first failure. Without it the next back would return true
    // and the longer name would never reach `save`.
    leaving.nameEdited();
    expect(await leaving.mayLeave('Olena Koval-Shevchenko')).toBe(false);
    expect(await leaving.mayLeave('Olena Koval-Shevchenko')).toBe(true);
    expect(record.saved).toEqual(['Olena K.', 'Olena Koval-Shevchenko']);
    // Two failed attempts give two messages; the third back, with no edit before it, adds none.
    expect(messages).toHaveLength(2);
  });

  it('a save that fails once the page is gone shows nothing', async () => {
    await connection(false);
    const { leaving, record } = pageWith({ online: false, saveFails: true, mounted: false });
    await leaving.mayLeave('Olena K.');
    // Offline and failing would normally pulse once, so the zero here comes from `mounted` being
    // false.
    expect([messages, record.pulses]).toEqual([[], 0]);
  });
});
