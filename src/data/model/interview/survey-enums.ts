/*
 * Pairs the names used in code with their wire texts for each survey enum, and reads such a field
 * when it must be present. A new member needs both its place in the union type and its pair in the
 * wire table, as the same table serves reading and writing.
 */
import { FAIL, WireEnum, type JsonReader } from '../json';

export type SelectType = 'multipleSelect' | 'singleSelect';
export const SelectTypeWire = new WireEnum<SelectType>('SelectType', [
  ['multipleSelect', 'MULTIPLE_SELECT'],
  ['singleSelect', 'SINGLE_SELECT'],
]);

export type QuestionViewMode = 'multipleColumns' | 'oneColumn' | 'techCloud';
export const QuestionViewModeWire = new WireEnum<QuestionViewMode>('QuestionViewMode', [
  ['multipleColumns', 'MULTIPLE_COLUMNS'],
  ['oneColumn', 'ONE_COLUMN'],
  ['techCloud', 'TECH_CLOUD'],
]);

export type AnswerViewMode = 'checkedList' | 'dropdown' | 'list' | 'techCloud' | 'twoColumnList';
export const AnswerViewModeWire = new WireEnum<AnswerViewMode>('AnswerViewMode', [
  ['checkedList', 'CHECKED_LIST'],
  ['dropdown', 'DROPDOWN'],
  ['list', 'LIST'],
  ['techCloud', 'TECH_CLOUD'],
  ['twoColumnList', 'TWO_COLUMN_LIST'],
]);

export type AnswerTypeV2 = 'button' | 'input';
export const AnswerTypeV2Wire = new WireEnum<AnswerTypeV2>('AnswerTypeV2', [
  ['button', 'BUTTON'],
  ['input', 'INPUT'],
]);

export type AndOrValue = 'and' | 'or';
export const AndOrValueWire = new WireEnum<AndOrValue>('AndOrValue', [
  ['and', 'AND'],
  ['or', 'OR'],
]);

/** A required enum field; an unknown text reads as `ifUnknown`, or fails without one. */
export function requiredSurveyEnum<T extends string>(
  r: JsonReader,
  key: string,
  wire: WireEnum<T>,
  ifUnknown: T | typeof FAIL = FAIL,
): T {
  // The fallback covers unknown texts only. With ifUnknown "dropdown", the text "GRID" gives
  // "dropdown"; without it, "GRID" fails. A missing field fails either way, so the result is never
  // undefined.
  return r.enumOf(key, wire, { ifMissing: FAIL, ifUnknown }) ?? r.fail(key, `required ${wire.name}`);
}
