import { describeLocale, type LanguageService } from '../../../data/services/language/language-service';
import { S, supportedLanguages } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { useAppearance } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { RadioOptionsSheet } from '../../../widgets/choosers/radio-options-sheet';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';

const TAG = 'AppSettingsScreen';

export interface LanguageChooserProps {
  onChoose: (code: string) => void;
}

/** The heading, then one radio row per language; the language the texts are in is marked. */
export function LanguageChooser({ onChoose }: LanguageChooserProps) {
  const s = useS();
  const { isDark } = useAppearance();
  return (
    <RadioOptionsSheet<string>
      testId="language-chooser"
      caption={s.appSettingsLanguageSwitch}
      captionStyle={brandTextCss('text14Gray', isDark)}
      options={supportedLanguages.map((code) => ({
        value: code,
        label: describeLocale(code, s),
        testId: `language-option-${code}`,
      }))}
      selected={S.currentLocale}
      onChoose={onChoose}
      markInset={2}
    />
  );
}

/**
 * Switches the texts to the language at once, then stores the choice, which the whole app follows. A
 * table that cannot be fetched leaves the texts as they were; the choice is stored all the same.
 */
export async function chooseLanguage(code: string, languageService: Pick<LanguageService, 'setLanguage'>) {
  try {
    await S.load(code);
  } catch (error) {
    Logger.error(TAG, `Message table of ${code} failed to load`, { error });
  }
  await languageService.setLanguage(code);
}

/**
 * The language sheet over the screen. A tap on a row, the language in use included, switches to it and
 * then closes the sheet if back or the barrier has not closed it already.
 */
export function showLanguageChooser(
  presenter: DialogPresenter,
  languageService: Pick<LanguageService, 'setLanguage'>,
): Promise<void> {
  return showMaterialBottomSheet<void>(
    (close) => (
      <LanguageChooser
        onChoose={(code) =>
          void chooseLanguage(code, languageService)
            .catch((error: unknown) =>
              trackError(error, stackOf(error), { tag: TAG, hint: `Storing the language ${code} failed` }),
            )
            .finally(() => close())
        }
      />
    ),
    presenter,
  );
}
