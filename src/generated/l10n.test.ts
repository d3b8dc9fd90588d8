import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canonicalizedLocale,
  isSupportedLocale,
  resolveAppLanguage,
  S,
  type LocaleLike,
  type Messages,
} from './l10n';
import { messagesEn } from './intl/messages-en';
import { messagesUk } from './intl/messages-uk';

afterEach(() => S.load('en'));

const counts = [0, 1, 2, 4, 5, 11, 12, 21, 22, 25, 101, 111];
const ukCategory = (count: number) =>
  [1, 21, 101].includes(count) ? 'one' : [2, 4, 22].includes(count) ? 'few' : 'other';

type CountKey = 'days' | 'hours' | 'minutes' | 'weeks' | 'pushNotificationTaskDaily';
type Forms<C extends string> = { prefix: string } & Record<C, string>;
const pluralMessages: [CountKey, Forms<'one' | 'other'>, Forms<'one' | 'few' | 'other'>][] = [
  ['days', { prefix: '', one: 'day', other: 'days' }, { prefix: '', one: 'день', few: 'дні', other: 'днів' }],
  [
    'hours',
    { prefix: '', one: 'hour', other: 'hours' },
    { prefix: '', one: 'годину', few: 'години', other: 'годин' },
  ],
  [
    'minutes',
    { prefix: '', one: 'minute', other: 'minutes' },
    { prefix: '', one: 'хвилину', few: 'хвилини', other: 'хвилин' },
  ],
  [
    'weeks',
    { prefix: '', one: 'week', other: 'weeks' },
    { prefix: '', one: 'тиждень', few: 'тижні', other: 'тижнів' },
  ],
  [
    'pushNotificationTaskDaily',
    { prefix: ' and ', one: 'more task', other: 'more tasks' },
    { prefix: ' та ще ', one: 'задача', few: 'задачі', other: 'задач' },
  ],
];

describe.each(pluralMessages)('plural forms of %s', (key, en, uk) => {
  it.each(counts)('%i', async (count) => {
    const s = await S.load('en');
    expect(s[key](count)).toBe(`${en.prefix}${count} ${count === 1 ? en.one : en.other}`);
    await S.load('uk');
    expect(s[key](count)).toBe(`${uk.prefix}${count} ${uk[ukCategory(count)]}`);
  });

  it('takes the other form for a fraction in Ukrainian', async () => {
    const s = await S.load('uk');
    expect(s[key](1.5)).toBe(`${uk.prefix}1.5 ${uk.other}`);
  });
});

describe('messages with arguments insert them unchanged', () => {
  const title = 'Buy "milk"';
  it.each<[string, (s: S) => string, string, string]>([
    [
      'notificationDocShareAccessChanged1User',
      (s) => s.notificationDocShareAccessChanged1User('Ann'),
      'Changed Ann permission in',
      'Змінив рівень доступу Ann в проекті',
    ],
    [
      'notificationDocShareAccessTakenAway1User',
      (s) => s.notificationDocShareAccessTakenAway1User('Ann'),
      'Restricted Ann access to',
      'Обмежив доступ Ann до проекта',
    ],
    [
      'notificationDocSharedToUser',
      (s) => s.notificationDocSharedToUser('Ann'),
      'Invited Ann to',
      'Запросив Ann до проекта',
    ],
    [
      'notificationTaskAssignedUser',
      (s) => s.notificationTaskAssignedUser('Ann'),
      'Assigned Ann to',
      'Доручив Ann задачу',
    ],
    [
      'pushNotificationTaskAssignedUser',
      (s) => s.pushNotificationTaskAssignedUser('Ann', title),
      'Assigned Ann to "Buy "milk""',
      'Доручив Ann задачу "Buy "milk""',
    ],
    [
      'pushNotificationTaskAssignedYou',
      (s) => s.pushNotificationTaskAssignedYou(title),
      'Assigned you to "Buy "milk""',
      'Доручив вам задачу "Buy "milk""',
    ],
    [
      'pushNotificationTaskCompleted',
      (s) => s.pushNotificationTaskCompleted(title, ' Plan '),
      'Completed the task "Buy "milk"" in " Plan "',
      'Завершив задачу "Buy "milk"" в проекті " Plan "',
    ],
    [
      'pushNotificationTaskDueDateChanged',
      (s) => s.pushNotificationTaskDueDateChanged('1.02.2025', title, 'Plan'),
      'Has changed the due date to 1.02.2025 for the task "Buy "milk"" in "Plan"',
      'Змінив термін виконання на 1.02.2025 задачі "Buy "milk"" в проекті "Plan"',
    ],
    [
      'pushNotificationTaskReminder',
      (s) => s.pushNotificationTaskReminder(title, 'in 5 minutes'),
      '"Buy "milk"" in 5 minutes',
      '"Buy "milk"" in 5 minutes',
    ],
  ])('%s', async (_key, read, en, uk) => {
    const s = await S.load('en');
    expect(read(s)).toBe(en);
    await S.load('uk');
    expect(read(s)).toBe(uk);
  });
});

describe('S.load', () => {
  it.each<[LocaleLike, string, Messages]>([
    ['uk', 'uk', messagesUk],
    ['uk-ua', 'uk_UA', messagesUk],
    [{ languageCode: 'uk', countryCode: 'UA' }, 'uk_UA', messagesUk],
    [{ languageCode: 'uk', countryCode: '' }, 'uk', messagesUk],
    ['en_US', 'en_US', messagesEn],
    ['en-GB', 'en_GB', messagesEn],
    ['en', 'en', messagesEn],
    ['ru', 'ru', messagesEn],
  ])('%j becomes the locale %s and reads its table', async (locale, name, table) => {
    const s = await S.load(locale);
    expect(S.currentLocale).toBe(name);
    expect(s.cancel).toBe(table.cancel);
    expect(s.editorSyncErrorMassage).toBe(table.editorSyncErrorMassage);
  });

  it.each([
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['haw-us', 'haw_US'],
    ['en', 'en'],
    ['abcdef', 'abcdef'],
  ])('canonicalises %s as %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('switches every accessor, including ones made earlier, to a table already here before its promise is awaited', async () => {
    await S.load('uk');
    await S.load('en');
    const earlier = new S();
    void S.load('uk');
    expect(earlier.cancel).toBe('Скасувати');
    expect(earlier.days(22)).toBe('22 дні');
    void S.load('en');
    expect(earlier.cancel).toBe('Cancel');
  });

  it('serves every key of the current table through the accessor', async () => {
    for (const [locale, table] of [
      ['en', messagesEn],
      ['uk', messagesUk],
    ] as const) {
      const s = await S.load(locale);
      for (const key of Object.keys(table) as (keyof Messages)[]) {
        if (typeof table[key] === 'string') expect(s[key], key).toBe(table[key]);
        else expect(typeof s[key], key).toBe('function');
      }
    }
  });

  it('reads English texts with the plural rule of a language without a table', async () => {
    const s = await S.load('ru');
    expect(s.days(21)).toBe('21 day');
    expect(s.days(2)).toBe('2 days');
    expect(s.days(5)).toBe('5 days');
  });

  it('replays the current locale to new listeners and announces changes only', () => {
    const seen: string[] = [];
    const subscription = S.localeChanges.subscribe((name) => seen.push(name));
    void S.load('uk');
    void S.load('uk');
    void S.load('en-us');
    subscription.unsubscribe();
    expect(seen).toEqual(['en', 'uk', 'en_US']);
  });
});

describe('a table fetched by the first load of its language', () => {
  // A fresh copy of the catalogue, whose Ukrainian table has not been fetched yet.
  async function freshCatalogue(): Promise<typeof S> {
    vi.resetModules();
    return (await import('./l10n')).S;
  }

  afterEach(() => {
    vi.doUnmock('./intl/messages-uk');
    vi.resetModules();
  });

  it('keeps the current texts until the table is here, then switches every accessor', async () => {
    const Fresh = await freshCatalogue();
    const s = new Fresh();
    const loading = Fresh.load('uk-UA');
    expect([Fresh.currentLocale, s.cancel, Fresh.pendingLoad !== null]).toEqual(['en', 'Cancel', true]);

    await loading;
    expect([Fresh.currentLocale, s.cancel, s.days(22), Fresh.pendingLoad]).toEqual([
      'uk_UA',
      'Скасувати',
      '22 дні',
      null,
    ]);
  });

  it.each<[string, string]>([
    ['en', 'Cancel'],
    ['ru', 'Cancel'],
  ])('lets a later load of %s win over a table that arrives after it', async (later, text) => {
    const Fresh = await freshCatalogue();
    const first = Fresh.load('uk');
    await Fresh.load(later);
    await first;
    expect([Fresh.currentLocale, new Fresh().cancel, Fresh.pendingLoad]).toEqual([later, text, null]);
  });

  it('leaves the locale as it was when the table cannot be fetched, and fetches it again on the next load', async () => {
    vi.doMock('./intl/messages-uk', () => {
      throw new Error('chunk unreachable');
    });
    const Fresh = await freshCatalogue();
    await expect(Fresh.load('uk')).rejects.toThrow();
    expect([Fresh.currentLocale, new Fresh().cancel, Fresh.pendingLoad]).toEqual(['en', 'Cancel', null]);

    vi.doUnmock('./intl/messages-uk');
    await Fresh.load('uk');
    expect([Fresh.currentLocale, new Fresh().cancel]).toEqual(['uk', 'Скасувати']);
  });
});

describe('language selection', () => {
  it.each<[string | null | undefined, string | readonly string[] | null | undefined, 'en' | 'uk']>([
    ['uk', 'en-US', 'uk'],
    ['en', ['uk-UA'], 'en'],
    [null, 'uk-UA', 'uk'],
    [undefined, 'uk_UA', 'uk'],
    [null, ['de-DE', 'uk-UA', 'en-US'], 'uk'],
    [null, 'de-DE', 'en'],
    [null, [], 'en'],
    [null, null, 'en'],
    ['ru', 'uk-UA', 'uk'],
    ['', 'uk', 'uk'],
    ['UK', 'en', 'uk'],
  ])('stored %j, device %j gives %s', (stored, device, language) => {
    expect(resolveAppLanguage(stored, device)).toBe(language);
  });

  it.each<[LocaleLike, boolean]>([
    ['en', true],
    ['uk_UA', true],
    [{ languageCode: 'uk', countryCode: 'UA' }, true],
    ['en-Latn-US', true],
    ['ru', false],
    ['', false],
  ])('%j is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});

// These lines are checked by the type check (tsc), not at run time: each must stay a compile error.
it('makes an unknown key, a wrong argument or an incomplete table a compile error', () => {
  const s = new S();
  // @ts-expect-error misspellings are not repaired: the key is editorSyncErrorMassage
  expect(s.editorSyncErrorMessage).toBeUndefined();
  // @ts-expect-error the count is a number
  expect(s.days('2')).toBe('2 days');
  // @ts-expect-error a text is not a function
  expect(() => s.cancel()).toThrow(TypeError);
  const { cancel: _cancel, ...withoutCancel } = messagesUk;
  // @ts-expect-error a table must hold every key
  const incomplete: Messages = withoutCancel;
  expect(Object.keys(incomplete)).toHaveLength(375);
});
