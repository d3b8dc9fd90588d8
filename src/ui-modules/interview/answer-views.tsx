import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { AnswerModel } from '../../data/model/interview/answer-model';
import type { SurveyAnswer } from '../../data/model/interview/survey-answer';
import type { AnswerViewMode, SelectType } from '../../data/model/interview/survey-enums';
import type { SurveyQuestionV2 } from '../../data/model/interview/survey-question-v2';
import { Assets } from '../../generated/assets';
import { useAppearance, useThemed } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonColorType } from '../../widgets/buttons/button-color-type';
import { DropdownButtonFormField, DropdownMenuItem } from '../../widgets/dropdown/dropdown-button-form-field';
import { toggled } from './answer-state';
import { _showAnswer, type RecordedAnswers } from './dependency-rule';

/** The kind of view that offers the answers of one group. */
export type AnswerWidgetType =
  'buttonsRow' | 'buttonsColumn' | 'buttonsColumnMultiselect' | 'cloud' | 'dropdownMultiple';

/** The view for a group, by its view mode and its question's select type. */
export function answerWidgetTypeOf(viewMode: AnswerViewMode, selectType: SelectType): AnswerWidgetType {
  const multiple = selectType === 'multipleSelect';
  switch (viewMode) {
    case 'checkedList':
    case 'list':
      return multiple ? 'buttonsColumnMultiselect' : 'buttonsColumn';
    case 'techCloud':
      return 'cloud';
    case 'twoColumnList':
      return multiple ? 'dropdownMultiple' : 'cloud';
    case 'dropdown':
      return 'buttonsRow';
  }
}

/** The most options the drop-down takes at once. */
export const DROPDOWN_MULTIPLE_LIMIT = 3;

type OnAnswers = (list: readonly AnswerModel[]) => void;

interface SingleChoiceProps {
  /** The group's answers that pass their dependencies, in server order. */
  options: readonly SurveyAnswer[];
  /** The question's first recorded answer: an option is selected only when it is that very object. */
  selected: AnswerModel | undefined;
  onChanged: OnAnswers;
}

interface MultipleChoiceProps {
  options: readonly SurveyAnswer[];
  /** The question's recorded list. */
  selected: readonly AnswerModel[];
  onChanged: OnAnswers;
}

const answerTestId = (answer: AnswerModel) => `interview-answer-${answer.id}`;

interface ChoiceButtonProps {
  answer: SurveyAnswer;
  selected: boolean;
  /** A check box (aria-checked) rather than a toggle (aria-pressed). */
  checkable?: boolean;
  className: string;
  colorType: ButtonColorType;
  textStyle: CSSProperties;
  leading?: ReactNode;
  onTap: () => void;
}

/** One answer as a button; the coloured face may be smaller than the button, which keeps a 48-point target. */
function ChoiceButton(props: ChoiceButtonProps) {
  const { answer, selected, checkable = false, colorType, leading, onTap } = props;
  const { isDark } = useAppearance();
  const state = checkable
    ? { role: 'checkbox' as const, 'aria-checked': selected }
    : { 'aria-pressed': selected };
  return (
    <button
      type="button"
      className={`korvel-interview-choice ${props.className}`}
      data-testid={answerTestId(answer)}
      {...state}
      onClick={onTap}
    >
      <span
        className="korvel-interview-choice-face"
        style={{
          ...props.textStyle,
          background: ButtonColorType.backgroundColor(colorType, isDark),
          color: ButtonColorType.textColor(colorType, isDark) ?? props.textStyle.color,
        }}
      >
        {leading}
        <span className="korvel-interview-choice-label">{answer.title.trim()}</span>
      </span>
    </button>
  );
}

function useOptionText(weight?: number): CSSProperties {
  const { isDark } = useAppearance();
  return { ...brandTextCss('basic', isDark, weight), fontSize: 14 };
}

const highlighted = (selected: boolean): ButtonColorType => (selected ? 'blue' : 'gray');

/** The group's placeholder as a caption, then the options side by side. */
export function ButtonsRowAnswerWidget({
  placeHolder,
  options,
  selected,
  onChanged,
}: SingleChoiceProps & { placeHolder: string | undefined }) {
  const { isDark } = useAppearance();
  const text = useOptionText();
  return (
    <div className="korvel-interview-buttons-row-view">
      {placeHolder !== undefined && (
        <div className="korvel-interview-placeholder" style={brandTextCss('text14Gray', isDark)}>
          {placeHolder.trim()}
        </div>
      )}
      <div className="korvel-interview-buttons-row">
        {options.map((option) => (
          <ChoiceButton
            key={option.id}
            answer={option}
            selected={option === selected}
            className="korvel-interview-choice--row"
            colorType={highlighted(option === selected)}
            textStyle={text}
            onTap={() => onChanged([option])}
          />
        ))}
      </div>
    </div>
  );
}

/** The options one under the other, each a full-width button. */
export function ButtonsColumnAnswerWidget({ options, selected, onChanged }: SingleChoiceProps) {
  const text = useOptionText();
  return (
    <div className="korvel-interview-buttons-column">
      {options.map((option) => (
        <ChoiceButton
          key={option.id}
          answer={option}
          selected={option === selected}
          className="korvel-interview-choice--column"
          colorType={highlighted(option === selected)}
          textStyle={text}
          onTap={() => onChanged([option])}
        />
      ))}
    </div>
  );
}

/** The options one under the other, each led by a check box; a tap toggles it in the recorded list. */
export function ButtonsColumnMultiselectAnswerWidget({ options, selected, onChanged }: MultipleChoiceProps) {
  const text = useOptionText();
  return (
    <div className="korvel-interview-buttons-column">
      {options.map((option) => {
        const checked = selected.includes(option);
        return (
          <ChoiceButton
            key={option.id}
            answer={option}
            selected={checked}
            checkable
            className="korvel-interview-choice--multiselect"
            colorType={checked ? 'blueBlue' : 'gray'}
            textStyle={text}
            leading={(checked
              ? Assets.images.icons.icCheckboxChecked
              : Assets.images.icons.icCheckboxUnchecked
            ).svg({ width: 24, height: 24, color: 'currentColor' })}
            onTap={() => onChanged(toggled(selected, option))}
          />
        );
      })}
    </div>
  );
}

/** The options as chips, wrapped onto centred lines. */
export function CloudAnswerWidget({ options, selected, onChanged }: SingleChoiceProps) {
  const text = useOptionText(600);
  return (
    <div className="korvel-interview-cloud">
      {options.map((option) => (
        <ChoiceButton
          key={option.id}
          answer={option}
          selected={option === selected}
          className="korvel-interview-choice--chip"
          colorType={highlighted(option === selected)}
          textStyle={text}
          onTap={() => onChanged([option])}
        />
      ))}
    </div>
  );
}

export interface SelectRowProps {
  answer: SurveyAnswer;
  checked: boolean;
  enabled: boolean;
  onToggle: () => void;
}

/**
 * A row of the drop-down's menu: a check box and the option's title; the menu stays open on a toggle. The
 * menu's entry around it holds the keyboard focus, so the row itself is no tab stop.
 */
export function SelectRow({ answer, checked, enabled, onToggle }: SelectRowProps) {
  const { isDark } = useAppearance();
  const text = useOptionText();
  const accent = ButtonColorType.backgroundColor('blue', isDark);
  const grey = brandTextCss('text14Gray', isDark).color;
  // The menu closes on a pick of its own; the row keeps the tap, so several options can be toggled.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (enabled) onToggle();
  };
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      className="korvel-interview-select-row"
      data-testid={answerTestId(answer)}
      onClick={onClick}
    >
      <span
        className="korvel-interview-select-box"
        style={checked ? { background: accent, borderColor: accent } : { borderColor: grey }}
      >
        {checked &&
          Assets.images.icons.icCheck.svg({
            width: 14,
            height: 14,
            color: ButtonColorType.textColor('blue', isDark),
          })}
      </span>
      <span className="korvel-interview-select-title" style={enabled ? text : { ...text, color: grey }}>
        {answer.title.trim()}
      </span>
    </div>
  );
}

/** A drop-down with check boxes: at most three options; the field shows the chosen titles. */
export function DropdownMultipleAnswerWidget({
  questionId,
  options,
  selected,
  onChanged,
}: MultipleChoiceProps & { questionId: string }) {
  const themed = useThemed();
  const text = useOptionText();
  const full = selected.length >= DROPDOWN_MULTIPLE_LIMIT;
  const enabledFor = (option: SurveyAnswer) => selected.includes(option) || !full;
  const toggle = (option: SurveyAnswer) => {
    if (enabledFor(option)) onChanged(toggled(selected, option));
  };
  const items = options.map(
    (option) =>
      new DropdownMenuItem<SurveyAnswer>({
        value: option,
        child: (
          <SelectRow
            answer={option}
            checked={selected.includes(option)}
            enabled={enabledFor(option)}
            onToggle={() => toggle(option)}
          />
        ),
      }),
  );
  // The open menu is portalled out of this element but its key presses still pass through here first:
  // Enter or Space on an entry would pick it and close the menu, so they toggle its option instead.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>) => {
    const entry = event.target;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (!(entry instanceof HTMLElement) || entry.getAttribute('role') !== 'option') return;
    event.preventDefault();
    event.stopPropagation();
    const option = options[Array.prototype.indexOf.call(entry.parentElement?.children ?? [], entry)];
    if (option) toggle(option);
  };
  const chosen = selected.map((answer) => answer.title.trim()).join(', ');
  return (
    <div
      className="korvel-interview-dropdown"
      data-testid={`interview-dropdown-${questionId}`}
      style={{ background: themed('#EFF2F5', '#292929') }}
      onKeyDownCapture={onKeyDownCapture}
    >
      <DropdownButtonFormField<SurveyAnswer>
        dropdownColor={themed('#FFFFFF', '#292929')}
        icon={Assets.images.icons.icDropdownArrow.svg({ width: 24, height: 24, color: 'currentColor' })}
        items={items}
        // The menu lays its entries out from the entry holding the value: one fixed entry keeps the open
        // menu in place while options are ticked, and any held value keeps the hint away.
        value={selected.length > 0 ? (options[0] ?? null) : null}
        // Choices are made by the rows' check boxes; the menu's own pick changes nothing.
        onChanged={() => undefined}
        selectedItemBuilder={() =>
          options.map((option) => (
            <span key={option.id} className="korvel-interview-dropdown-text" style={{ fontWeight: 600 }}>
              {chosen}
            </span>
          ))
        }
        style={text}
      />
    </div>
  );
}

export interface AnswerWidgetProps {
  question: SurveyQuestionV2;
  answers: RecordedAnswers;
  onChanged: OnAnswers;
}

/** One answer view per answer group of the question, one under the other, all writing the question's list. */
export function AnswerWidget({ question, answers, onChanged }: AnswerWidgetProps) {
  const recorded = answers.get(question.id);
  const list = recorded ?? [];
  const first = recorded?.[0];
  return (
    <div className="korvel-interview-answer">
      {question.answerGroups.map((group, index) => {
        const options = group.answers.filter((answer) => _showAnswer(answer, answers));
        const single = { options, selected: first, onChanged };
        const multiple = { options, selected: list, onChanged };
        switch (answerWidgetTypeOf(group.viewMode, question.selectType)) {
          case 'buttonsRow':
            return <ButtonsRowAnswerWidget key={index} placeHolder={group.placeHolder} {...single} />;
          case 'buttonsColumn':
            return <ButtonsColumnAnswerWidget key={index} {...single} />;
          case 'buttonsColumnMultiselect':
            return <ButtonsColumnMultiselectAnswerWidget key={index} {...multiple} />;
          case 'cloud':
            return <CloudAnswerWidget key={index} {...single} />;
          case 'dropdownMultiple':
            return <DropdownMultipleAnswerWidget key={index} questionId={question.id} {...multiple} />;
        }
      })}
    </div>
  );
}
