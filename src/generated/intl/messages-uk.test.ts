/*
 * Checks the English and Ukrainian tables against each other and against fixed wording. The keys
 * are split into texts and functions: functions are called with sample arguments, texts are
 * compared for shape, glossary and exact content. Plural forms depend on the globally loaded
 * locale, so the tests that need one load it first, and English is restored after each test. A
 * change to a message may therefore need a change in several of the groups below.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../l10n';
import type { MessageKey, Messages } from './message-lookup';
import { messagesEn } from './messages-en';
import { messagesUk } from './messages-uk';

/**
 * Maps each key to itself if its message is a function and to never if it is a string; indexing
 * the result with all keys then drops the never entries. The never[] parameters let functions of
 * any argument types match.
 */
type FunctionKey = {
  [K in MessageKey]: Messages[K] extends (...args: never[]) => string ? K : never;
}[MessageKey];
type TextKey = Exclude<MessageKey, FunctionKey>;

// Sample arguments for every message with arguments; a new one fails to compile until it is listed here.
const sampleArguments: { [K in FunctionKey]: Parameters<Messages[K]> } = {
  days: [7],
  hours: [7],
  minutes: [7],
  weeks: [7],
  pushNotificationTaskDaily: [7],
  notificationDocShareAccessChanged1User: ['‹user›'],
  notificationDocShareAccessTakenAway1User: ['‹user›'],
  notificationDocSharedToUser: ['‹user›'],
  notificationTaskAssignedUser: ['‹user›'],
  pushNotificationTaskAssignedUser: ['‹user›', '‹task›'],
  pushNotificationTaskAssignedYou: ['‹task›'],
  pushNotificationTaskCompleted: ['‹task›', '‹doc›'],
  pushNotificationTaskDueDateChanged: ['‹date›', '‹task›', '‹doc›'],
  pushNotificationTaskReminder: ['‹task›', '‹time›'],
};
/**
 * Taken from the samples, not from a table, so the first test can compare this list with the
 * functions really present in the English table.
 */
const functionKeys = Object.keys(sampleArguments) as FunctionKey[];
const textKeys = (Object.keys(messagesEn) as MessageKey[]).filter(
  (key): key is TextKey => typeof messagesEn[key] === 'string',
);

/**
 * The cast is needed because TypeScript cannot pair the function of a key union with the argument
 * tuple of the same key.
 */
function call(table: Messages, key: FunctionKey): string {
  return (table[key] as (...args: unknown[]) => string)(...sampleArguments[key]);
}

/**
 * Splitting gives one piece more than there are matches: "a-b-c" split at "-" has 3 pieces, hence
 * 2 occurrences.
 */
function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

// Returns the promise of the load, so the runner waits for English to be back before the next test
// starts.
afterEach(() => S.load('en'));

describe('the two tables', () => {
  it('hold the same 376 keys in ascending character-code order: 362 texts and 14 with arguments', () => {
    const keys = Object.keys(messagesEn);
    expect(keys).toHaveLength(376);
    // Array equality includes the order, so a key at a different place in the Ukrainian table
    // fails as well.
    expect(Object.keys(messagesUk)).toEqual(keys);
    // The default sort compares character codes, not alphabetical order, so capitals come before
    // small letters.
    expect(keys).toEqual([...keys].sort());
    expect(textKeys).toHaveLength(362);
    expect(functionKeys.sort()).toEqual(
      keys.filter((key) => typeof messagesEn[key as MessageKey] === 'function'),
    );
  });

  it.each(functionKeys)(
    '%s takes the same arguments and shows each of them once in both languages',
    (key) => {
      // TypeScript accepts a function with fewer parameters than its type declares, so a
      // translation that leaves one out still compiles. Comparing the declared parameter counts
      // catches it.
      expect(messagesUk[key].length).toBe(messagesEn[key].length);
      for (const table of [messagesEn, messagesUk]) {
        const text = call(table, key);
        // Fails both when a translation drops an argument and when it repeats one. The angle marks
        // around the samples keep them from matching ordinary words of the text.
        for (const argument of sampleArguments[key]) expect(occurrences(text, String(argument))).toBe(1);
      }
    },
  );

  it.each(['days', 'hours', 'minutes', 'weeks', 'pushNotificationTaskDaily'] as const)(
    '%s has one and other forms in English and one, few and other forms in Ukrainian',
    async (key) => {
      // Replaces the number with "#" so that only the wording can differ. The counts 1, 2 and 5
      // reach "one", "few" and "many" in Ukrainian, which makes three texts; in English 2 and 5
      // share "other", which leaves two.
      const forms = (table: Messages) =>
        new Set([1, 2, 5].map((count) => table[key](count).replace(String(count), '#')));
      await S.load('en');
      expect(forms(messagesEn).size).toBe(2);
      // Needed before calling the Ukrainian functions: under the English rule 2 and 5 would both
      // take "other", giving two forms instead of three.
      await S.load('uk');
      expect(forms(messagesUk).size).toBe(3);
    },
  );
});

describe('Ukrainian texts keep the shape of the English ones', () => {
  // Returns the leading and trailing whitespace. Both patterns also match an empty run, so a text
  // without outer spaces gives two empty strings.
  const edges = (text: string) => [/^\s*/.exec(text)?.[0], /\s*$/.exec(text)?.[0]];

  it.each(textKeys)('%s', (key) => {
    const en = messagesEn[key];
    const uk = messagesUk[key];
    expect(edges(uk)).toEqual(edges(en));
    // An empty text must be empty in both languages, so a forgotten translation cannot pass as a
    // blank.
    expect(uk === '').toBe(en === '');
    for (const mark of ['\n', '"', 'Korvel']) expect(occurrences(uk, mark)).toBe(occurrences(en, mark));
    if (en.includes('\u00a0')) {
      // The end is trimmed because a text such as the "account? " question closes with an ordinary
      // space on purpose. Inside the text only no-break spaces may remain.
      expect(uk.trimEnd()).toContain('\u00a0');
      expect(uk.trimEnd()).not.toContain(' ');
    } else {
      expect(uk).not.toContain('\u00a0');
    }
  });

  it('are translated except for the names and terms that stay as in English', () => {
    // Works in both directions: a text newly left in English fails, and so does a listed one that
    // gets translated. The list follows the key order of the table.
    expect(textKeys.filter((key) => messagesUk[key] === messagesEn[key])).toEqual([
      'email',
      'emptyStateNotificationsText',
      'localeEn',
      'localeRu',
      'localeUk',
      'loginScreenEmailFieldHint',
      'pagesExportFormatsMarkdown',
      'pagesExportFormatsPDF',
      'profileSettingsEmailTitle',
      'slack',
    ]);
  });

  it.each<[string, TextKey[]]>([
    ['Видалити', ['accessLevelNoAccess', 'delete']],
    ['Скасувати', ['cancel', 'dismiss', 'editorButtonUndo']],
    [
      'Список',
      [
        'editorBlocksSectionList',
        'tileItemListPlaceholder',
        'tileItemTodoPlaceholder',
        'tileItemTogglePlaceholder',
      ],
    ],
    ['Щось пішло не так', ['editorSyncErrorTitle', 'genericError']],
    ['Вийти', ['exit', 'signOut']],
    ['Увійти', ['logIn', 'signIn']],
    ['на', ['notificationDocPublishLevelChanged2', 'notificationDocShareAccessChanged2']],
  ])('"%s" serves every one of %j', (text, keys) => {
    for (const key of keys) expect(messagesUk[key]).toBe(text);
  });
});

describe("Ukrainian texts use the glossary of the system's terms", () => {
  // Given word for word with "документи", so outside the rule that a document is a "проект".
  const givenWithDocuments: TextKey[] = ['deleteAccountObjectsDocuments', 'emptyStatePagesText'];

  it.each<[string, RegExp, RegExp]>([
    ['tile', /\btiles?\b/i, /тайл/i],
    ['workspace', /\bworkspaces?\b/i, /воркспейс/i],
    ['document or project', /\b(?:docs?|documents?|projects?)\b/i, /проект/i],
    ['task', /\btasks?\b/i, /задач/i],
    ['banner', /\bbanners?\b/i, /банер/i],
    ['checklist', /\bchecklists?\b/i, /чекліст/i],
  ])('"%s" is rendered with its word', (_term, english, ukrainian) => {
    // Selects by whole English words, so "subtitle" does not count as "tile". The check is per
    // text: one occurrence of the Ukrainian stem is enough, however often the term appears.
    const keys = textKeys.filter((key) => english.test(messagesEn[key]) && !givenWithDocuments.includes(key));
    // Without this, a term that no longer occurs in the English texts would leave nothing to check
    // and the test would pass emptily.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((key) => !ukrainian.test(messagesUk[key]))).toEqual([]);
  });

  it('uses none of the other words for those terms', () => {
    // Stems catch the inflected forms. The doubled "н" makes the pattern match "баннер" but not
    // the accepted "банер", and "чек-?лист" matches with or without the hyphen. The u flag is
    // required for \p{L}.
    const others = /плитк|робоч\p{L}* прост|завдан|чек-?лист|проєкт|бан{2}ер|документ/iu;
    expect(
      textKeys.filter((key) => others.test(messagesUk[key]) && !givenWithDocuments.includes(key)),
    ).toEqual([]);
  });

  it.each<[string, RegExp, TextKey[]]>([
    [
      'page titles and the add button',
      /замітк/i,
      ['quickNotesPageTitle', 'feedPageTitle', 'fabNewNoteButton'],
    ],
    [
      'empty states, the delete confirmation and the sync error',
      /нотатк/i,
      [
        'emptyStateFeedText',
        'emptyStatePagesText',
        'emptyStateQuickNotesText',
        'deleteNoteConfirmationContent',
        'noteSyncError',
      ],
    ],
  ])('a note is called as the %s need', (_where, word, keys) => {
    // The stem must occur literally: "нотатк" matches "нотатку" but not the genitive plural
    // "нотаток", so a text containing only that form cannot be listed here.
    expect(keys.filter((key) => !word.test(messagesUk[key]))).toEqual([]);
  });
});

describe('texts with spaces at the ends, no-break spaces, line feeds or quotes are exact', () => {
  // No-break spaces are written as escapes because they look like ordinary ones in an editor. Both
  // languages are pinned, so rewording either text means updating its row.
  it.each<[TextKey, string, string]>([
    ['deleteAccountObjectsBlocks', ' - blocks: ', ' - блоки: '],
    ['deleteAccountObjectsDocuments', ' - documents: ', ' - документи: '],
    ['deleteAccountObjectsTiles', ' - tiles: ', ' - тайли: '],
    ['deleteAccountObjectsWorkspaces', ' - workspaces: ', ' - воркспейси: '],
    ['profileSettingsDeleteAccount2', ' DELETE ', ' ВИДАЛИТИ '],
    ['profileSettingsEmailTip', 'To change your email, please ', 'Щоб змінити email, будь ласка '],
    ['loginScreenAgreement1', 'Continue if you agree to our ', 'Реєструючись ви погоджуєтесь із '],
    ['loginScreenAgreement2', ' and ', ' та '],
    [
      'loginScreenAlreadyHaveAccount',
      'Already\u00a0have\u00a0an\u00a0account? ',
      'Вже\u00a0є\u00a0аккаунт? ',
    ],
    [
      'loginScreenDontHaveAccountYet',
      'Don’t\u00a0have\u00a0an\u00a0account? ',
      'Не\u00a0маєте\u00a0акаунту? ',
    ],
    ['loginScreenForgotYourPassword', 'Forgot\u00a0your\u00a0password?', 'Забули\u00a0пароль?'],
    ['loginScreenOrContinueWith', 'or\u00a0continue\u00a0with', 'або\u00a0продовжити\u00a0з'],
    ['loginScreenPrivacyPolicy', 'Privacy\u00a0Policy', 'політикою\u00a0конфіденційності.'],
    ['loginScreenPublicOffer', 'Public\u00a0Offer', 'публічною\u00a0офертою'],
    ['loginScreenSignUpForFree', 'Sign\u00a0up\u00a0for\u00a0free', 'Зареєструватись\u00a0безкоштовно'],
    [
      'fabAddDeletedProjectMessage',
      'Creating notes is not available.\nThis project has been deleted by its owner.',
      'Створення нотаток недоступне.\nЦей проект був видалений його власником.',
    ],
    [
      'emptyStateFeedText',
      'To create a note or task click on the "+" below',
      'Щоб створити нотатку чи задачу натисніть "+" нижче',
    ],
    ['emptyStateNotificationsText', '', ''],
  ])('%s', (key, en, uk) => {
    expect(messagesEn[key]).toBe(en);
    expect(messagesUk[key]).toBe(uk);
  });
});
