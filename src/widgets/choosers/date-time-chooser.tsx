import { useState } from 'react';
import { DateLib, DayPicker, type Formatters } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale/en-US';
import { uk } from 'react-day-picker/locale/uk';
import 'react-day-picker/style.css';
import { resolveAppLanguage, S, type AppLanguage } from '../../generated/l10n';
import { useS } from '../../generated/use-s';
import { createPlatformCalendar, type PlatformCalendar } from '../../platform/calendar/platform-calendar';
import { DateTimeExt } from '../../utils/date-time-ext';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { cssVars, useAppearance, useThemed } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { ButtonPrimary } from '../buttons/button-primary';
import type { DialogPresenter } from '../dialogs/dialog-presenter';
import { showMaterialBottomSheet } from '../sheets/bottom-sheet';
import './date-time-chooser.css';

const LOCALES = { en: enUS, uk } as const;

/** The request of one opening: the value to start from, and the end of today for when there is none. */
export class DateTimeChooserArgs {
  readonly date: Date | null;
  /** 23:59:59 of the day the arguments were made. */
  readonly defaultDate: Date;

  constructor(date: Date | null = null, now: () => Date = () => new Date()) {
    this.date = date === null ? null : new Date(date.getTime());
    this.defaultDate = DateTimeExt.endOfTheDay(now());
  }

  /** The chooser's first current value. */
  get startingValue(): Date {
    return this.date ?? this.defaultDate;
  }
}

function isHostDay(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= 1 && value <= 7;
}

/** 1 = Monday … 7 = Sunday (the picker's numbering) from the host's answer, else the language's locale. */
export function firstDayOfWeek(hostAnswer: number | null, language: AppLanguage): number {
  // An answer outside 1..7 cannot name a weekday; the locale decides then, as for no answer.
  const day = isHostDay(hostAnswer) ? hostAnswer - 1 : (LOCALES[language].options?.weekStartsOn ?? 0);
  return day === 0 ? 7 : day;
}

/** The date picker component counts 0 = Sunday … 6 = Saturday. */
function weekStartsOnOf(firstDay: number): 0 | 1 | 2 | 3 | 4 | 5 | 6 {
  return (firstDay % 7) as 0 | 1 | 2 | 3 | 4 | 5 | 6;
}

/** The host's answer; a failing call counts as none, so the sheet still opens. */
async function askHost(calendar: PlatformCalendar): Promise<number | null> {
  try {
    return await calendar.getFirstDayOfWeek();
  } catch (error) {
    trackError(error, stackOf(error), { hint: 'Reading the first day of the week failed' });
    return null;
  }
}

let sharedCalendar: PlatformCalendar | undefined;

const FORMATTERS: Partial<Formatters> = {
  formatWeekdayName: (weekday, options, dateLib) => (dateLib ?? new DateLib(options)).format(weekday, 'EEE'),
};

const WEEKEND = { dayOfWeek: [0, 6] };

interface DateTimePickerProps {
  initialDate: Date;
  onChanged: (day: Date) => void;
  /** 1 = Monday … 7 = Sunday. */
  firstDayOfWeek: number;
  language: AppLanguage;
}

/** The month calendar of the chooser, in a box 350 px high. */
function DateTimePicker({ initialDate, onChanged, firstDayOfWeek, language }: DateTimePickerProps) {
  const [selected, setSelected] = useState(initialDate);
  const { isDark } = useAppearance();
  const themed = useThemed();
  const text = brandTextCss('basic', isDark);
  return (
    <div
      className="korvel-date-picker"
      data-testid="date-picker"
      style={{
        fontFamily: text.fontFamily,
        fontWeight: text.fontWeight,
        fontFeatureSettings: text.fontFeatureSettings,
        ...cssVars({
          '--korvel-date-text': text.color ?? '#000000',
          '--korvel-date-accent': themed('#175CFF', '#1985FC'),
          '--korvel-date-on-accent': themed('#FFFFFF', '#181818'),
          '--korvel-date-muted': themed('#CFD6E4', '#4F4D4D'),
          '--korvel-date-title': themed('#58667E', '#888888'),
          '--korvel-date-title-band': themed('#EFF2F5', '#292929'),
        }),
      }}
    >
      <DayPicker
        mode="single"
        required
        selected={selected}
        onSelect={(day: Date) => {
          setSelected(day);
          onChanged(day);
        }}
        defaultMonth={initialDate}
        locale={LOCALES[language]}
        weekStartsOn={weekStartsOnOf(firstDayOfWeek)}
        fixedWeeks
        showOutsideDays
        navLayout="around"
        formatters={FORMATTERS}
        modifiers={{ weekend: WEEKEND }}
        modifiersClassNames={{ weekend: 'korvel-date-weekend' }}
      />
    </div>
  );
}

interface DateTimeChooserSheetProps {
  initialDate: Date;
  firstDayOfWeek: number;
  language: AppLanguage;
  onSelect: (value: Date) => void;
  onClear: () => void;
}

function DateTimeChooserSheet({
  initialDate,
  firstDayOfWeek,
  language,
  onSelect,
  onClear,
}: DateTimeChooserSheetProps) {
  const s = useS();
  const [current, setCurrent] = useState(initialDate);
  return (
    <div className="korvel-date-chooser" data-testid="date-chooser">
      <DateTimePicker
        initialDate={initialDate}
        firstDayOfWeek={firstDayOfWeek}
        language={language}
        // The time of day stays the starting value's: the calendar only names the day.
        onChanged={(day) => setCurrent(DateTimeExt.copyTime(day, initialDate))}
      />
      <div className="korvel-date-chooser-buttons">
        <div>
          <ButtonPrimary text={s.clear} colorType="grayRed" onPressed={onClear} />
        </div>
        <div>
          <ButtonPrimary text={s.select} colorType="blue" onPressed={() => onSelect(current)} />
        </div>
      </div>
    </div>
  );
}

/** The due-date chooser: a month calendar in a bottom sheet with Clear and Select. */
export const DateTimeChooser = {
  /** Resolves when the sheet has closed (or at once when the caller is gone before it opened). */
  async show(
    presenter: DialogPresenter,
    args: DateTimeChooserArgs,
    onSelected: (value: Date | null) => void,
    options: { isMounted?: () => boolean; calendar?: PlatformCalendar; language?: AppLanguage } = {},
  ): Promise<void> {
    const language = options.language ?? resolveAppLanguage(S.currentLocale, null);
    const hostAnswer = await askHost(options.calendar ?? (sharedCalendar ??= createPlatformCalendar()));
    if (options.isMounted && !options.isMounted()) return;
    const firstDay = firstDayOfWeek(hostAnswer, language);
    let handedOver = false;
    // At most one call per opening, even when a second tap lands while the sheet is leaving.
    const handOver = (value: Date | null, close: () => void) => {
      if (!handedOver) {
        handedOver = true;
        try {
          onSelected(value);
        } catch (error) {
          trackError(error, stackOf(error), { hint: 'Handling the chosen date failed' });
        }
      }
      close();
    };
    await showMaterialBottomSheet<void>(
      (close) => (
        <DateTimeChooserSheet
          initialDate={args.startingValue}
          firstDayOfWeek={firstDay}
          language={language}
          onSelect={(value) => handOver(value, close)}
          onClear={() => handOver(null, close)}
        />
      ),
      presenter,
      { alignToBottomInset: false },
    );
  },
};
