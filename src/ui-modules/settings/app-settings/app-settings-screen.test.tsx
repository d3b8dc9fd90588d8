// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSheet } from '../../../../test/support/context-menu-kit';
import { ThemeServiceImpl } from '../../../data/services/theme/theme-service';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import { Logger } from '../../../utils/logger/logger';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { AppSettingsScreen } from './app-settings-screen';

/** Records each choice with the language the texts were in when it came; the test settles it. */
class FakeLanguageService {
  readonly calls: { code: string; textsIn: string }[] = [];
  /**
   * Holds only the latest call's promise; a second choice would replace it.
   */
  private settle: { resolve(): void; reject(error: unknown): void } | null = null;

  setLanguage(code: string): Promise<void> {
    // The locale is read at the moment of the call, which is how a test can tell whether the texts
    // were switched before or after the store was asked.
    this.calls.push({ code, textsIn: S.currentLocale });
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /**
   * Runs inside `act`, so what the screen does once the promise settles is finished when the test
   * goes on. With no choice made yet it does nothing.
   */
  resolve = () => act(async () => this.settle?.resolve());
  reject = (error: unknown) => act(async () => this.settle?.reject(error));
}

async function openScreen(storedThemeMode: string | null = null) {
  const presenter = new DialogPresenter();
  const language = new FakeLanguageService();
  const store = new MemoryKeyValueStore();
  // Written before the theme service is built, so that its first load finds the value. With null
  // the key stays absent.
  if (storedThemeMode !== null) await store.set('keyThemePrefsMode', storedThemeMode);
  const theme = new ThemeServiceImpl('light', store);
  // Without this wait the screen could be drawn before the stored mode has been read.
  await theme.loaded;
  // The user and preferences services can be empty objects because the screen's bloc only keeps
  // references to them.
  const services: Record<string, unknown> = {
    DialogPresenter: presenter,
    LanguageService: language,
    ThemeService: theme,
    UserService: {},
    PrefsService: {},
  };
  const container = {
    get: (key: string) => {
      if (key in services) return services[key];
      // A service the test did not provide fails loudly with its key, instead of reaching the
      // screen as undefined.
      throw new Error(`no ${key} in this test`);
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  render(<DependencyTree container={container}>{AppSettingsScreen.buildRoute()}</DependencyTree>);
  await act(async () => undefined);
  return { presenter, language, theme, store };
}

const root = () => screen.getByTestId('app-settings-screen');
/** The app bar title and the two row titles, top to bottom. */
const titles = () => [
  root().querySelector('[role="heading"]')?.textContent,
  screen.getByTestId('app-settings-language').querySelector('.korvel-page-menu-title')?.textContent,
  screen.getByTestId('app-settings-dark-mode').querySelector('.korvel-page-menu-title')?.textContent,
];
const languageName = () => screen.getByTestId('app-settings-language-name').textContent;
/**
 * The tap asks the presenter for the sheet, which is then rendered separately. The result is
 * returned so a test can compare its id with the presenter's top request.
 */
const openChooser = (presenter: DialogPresenter) => {
  act(() => screen.getByTestId('app-settings-language').querySelector('button')?.click());
  return renderSheet(presenter);
};
/** Each sheet row as offered: its name and whether its radio is marked. */
const options = () =>
  [...screen.getByRole('radiogroup').querySelectorAll('[role="radio"]')].map((row) => [
    row.getAttribute('data-testid'),
    row.textContent,
    row.getAttribute('aria-checked'),
  ]);
/**
 * Looked up afresh on each call, and read through the element's `checked` property, where the
 * custom element holds its state.
 */
const darkSwitch = () => {
  const toggle = screen
    .getByTestId('app-settings-dark-mode')
    .querySelector<HTMLElement & { checked: boolean }>('ion-toggle');
  if (!toggle) throw new Error('the dark mode row has no switch');
  return toggle;
};

beforeEach(async () => {
  // Loaded before every test and not once, since some tests leave the shared texts in Ukrainian.
  await S.load('en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppSettingsScreen', () => {
  it.each([
    ['en', ['Application Settings', 'Language', 'Dark mode'], 'English'],
    ['uk', ['Налаштування застосунку', 'Мова', 'Темна тема'], 'Українська'],
  ])('in %s names its texts and the language in use', async (locale, texts, name) => {
    await S.load(locale);
    await openScreen();
    expect([titles(), languageName()]).toEqual([texts, name]);
  });

  it('loads the Ukrainian texts before storing the choice, shows them at once, then closes the sheet', async () => {
    // The spy has no replacement, so the real load still runs and the texts do change.
    const load = vi.spyOn(S, 'load');
    const { presenter, language } = await openScreen();
    const sheet = openChooser(presenter);
    expect(screen.getByRole('radiogroup', { name: 'LANGUAGE' })).toBeTruthy();
    expect(options()).toEqual([
      ['language-option-en', 'English', 'true'],
      ['language-option-uk', 'Українська', 'false'],
    ]);

    await act(async () => screen.getByTestId('language-option-uk').click());
    expect(load).toHaveBeenCalledWith('uk');
    // `textsIn` being `uk` shows the order: the Ukrainian texts were in place before storing
    // began. The promise is still pending at this point.
    expect(language.calls).toEqual([{ code: 'uk', textsIn: 'uk' }]);
    // The choice is still being stored: the sheet is open, and everything is in Ukrainian already.
    expect(presenter.top?.id).toBe(sheet.id);
    // The sheet's title is the element just before the radio group, and it too has changed while
    // the sheet stays open.
    expect(screen.getByRole('radiogroup').previousElementSibling?.textContent).toBe('МОВА');
    expect(options()).toEqual([
      ['language-option-en', 'English', 'false'],
      ['language-option-uk', 'Українська', 'true'],
    ]);
    expect([titles(), languageName()]).toEqual([
      ['Налаштування застосунку', 'Мова', 'Темна тема'],
      'Українська',
    ]);

    await language.resolve();
    expect(presenter.top).toBeUndefined();
    // A closed sheet is still listed with its closing flag set, although it no longer counts as
    // the top one.
    expect(presenter.requests.map((r) => [r.id, r.closing])).toEqual([[sheet.id, true]]);
  });

  it('closes the sheet and logs when the choice cannot be stored', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const { presenter, language } = await openScreen();
    openChooser(presenter);
    // English is already in use, yet choosing it still goes through the store, as the recorded
    // call shows.
    await act(async () => screen.getByTestId('language-option-en').click());
    expect(language.calls).toEqual([{ code: 'en', textsIn: 'en' }]);
    await language.reject(new Error('storage full'));
    expect(presenter.top).toBeUndefined();
    // Matches on the error alone, so further fields in the logged details would not break the
    // test.
    expect(logged).toHaveBeenCalledWith(
      'AppSettingsScreen',
      'Storing the language en failed',
      expect.objectContaining({ error: new Error('storage full') }),
    );
  });

  // Each row starts from one stored value and expects the other after the move: `1` goes with
  // light and `2` with dark.
  it.each([
    { mode: 'light', stored: '1', on: false, storedAfter: '2', modeAfter: 'dark' },
    { mode: 'dark', stored: '2', on: true, storedAfter: '1', modeAfter: 'light' },
  ])(
    'in the $mode mode the switch shows on: $on, moving it gives $modeAfter, and it follows the service',
    async ({ stored, on, storedAfter, modeAfter }) => {
      const { theme, store } = await openScreen(stored);
      expect(darkSwitch().checked).toBe(on);
      // Only the event is sent and `checked` is not touched, so the switch can only end up at the
      // opposite value because the screen follows the service.
      await act(async () => void darkSwitch().dispatchEvent(new CustomEvent('ionChange')));
      expect([store.values.get('keyThemePrefsMode'), theme.themeMode, darkSwitch().checked]).toEqual([
        storedAfter,
        modeAfter,
        !on,
      ]);
      // A change made elsewhere reaches the switch too.
      await act(() => theme.setThemeMode(on ? 'dark' : 'light'));
      // Back at its starting value: in the light row the switch goes from off to on by the move,
      // and to off again when the service is set to light directly.
      expect(darkSwitch().checked).toBe(on);
    },
  );
});
