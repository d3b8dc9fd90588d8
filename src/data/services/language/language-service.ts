import { BehaviorSubject, type Observable } from 'rxjs';
import type { KeyValueStore } from '../../../platform/preferences/key-value-store';
import { isSupportedLocale, S } from '../../../generated/l10n';
import { DateFormatter } from '../../../utils/date-formatter';
import { appLocale } from '../../../utils/logger/app-locale';
import { Logger } from '../../../utils/logger/logger';
import { PrefsKeys } from '../prefs/prefs-service';
import { ChangeNotifier } from '../theme/change-notifier';

export interface LanguageService extends ChangeNotifier {
  /** The chosen language, else the device's. */
  readonly locale: string;
  /** The chosen language code, or null to let the platform pick. */
  readonly chosenLocale: string | null;
  /** Replays `locale`, then every change of it. */
  readonly locale$: Observable<string>;
  setLanguage(code: string): Promise<void>;
}

export interface LocaleNames {
  readonly localeEn: string;
  readonly localeUk: string;
  readonly localeRu: string;
}

/** The display name of a language code; codes without a name show as themselves. */
export function describeLocale(code: string, strings: LocaleNames): string {
  switch (code) {
    case 'en':
      return strings.localeEn;
    case 'uk':
      return strings.localeUk;
    case 'ru':
      return strings.localeRu;
    default:
      return code;
  }
}

const log = new Logger('LanguageService');

/** Keeps the chosen language; the message catalogue follows every change. */
export class LanguageServiceImpl extends ChangeNotifier implements LanguageService {
  private chosen: string | null = null;
  private readonly localeSubject: BehaviorSubject<string>;
  readonly locale$: Observable<string>;
  /** Resolves once the stored choice has been applied and its texts are in place. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: KeyValueStore,
    private readonly deviceLocale: () => string = () => appLocale(),
  ) {
    super();
    this.localeSubject = new BehaviorSubject(this.locale);
    this.locale$ = this.localeSubject.asObservable();
    const first = this.loadTexts();
    this.loaded = this.load(first);
  }

  get locale(): string {
    return this.chosen ?? this.deviceLocale();
  }

  get chosenLocale(): string | null {
    return this.chosen;
  }

  /** Stores the choice; resolves once its texts are in place. */
  async setLanguage(code: string): Promise<void> {
    await this.store.set(PrefsKeys.language, code);
    await this.apply(code);
  }

  private async load(first: Promise<void>): Promise<void> {
    try {
      const code = await this.store.get(PrefsKeys.language);
      await this.apply(code || null);
    } catch (e) {
      log.e('Language read failed', { error: e });
    }
    await first;
  }

  private async apply(code: string | null): Promise<void> {
    if (code === this.chosen) return;
    this.chosen = code;
    const texts = this.loadTexts();
    this.localeSubject.next(this.locale);
    this.notifyListeners();
    await texts;
  }

  /** Loads the texts of the current locale; a table that cannot be fetched leaves the texts as they were. */
  private async loadTexts(): Promise<void> {
    const locale = this.locale;
    try {
      await S.load(locale);
    } catch (e) {
      log.e(`Message table of ${locale} failed to load`, { error: e });
    }
    // Dates are written in the language of the texts in force: a failed load leaves them as they were,
    // and a language without a table shows English.
    DateFormatter.locale = isSupportedLocale(S.currentLocale) ? S.currentLocale : 'en';
  }
}
