/*
 * Defines the closed vocabularies of analytics: events, sources and actions. Each is one `as
 * const` array that yields both the compile-time union type and, through `wireTable`, the runtime
 * table that turns a member into its wire name. Adding a member therefore extends type and table
 * together, and renaming one also changes the name that is sent.
 */
import { WireEnum } from '../../model/json/wire-enum';

/** "uiTasksCreated" → "UI_TASKS_CREATED": every analytics wire name is its member in upper snake case. */
function upperSnake(member: string): string {
  // The lookbehind consumes nothing, so the underscore goes in before the capital and no letter is
  // lost: "unShift" becomes "un_Shift", then "UN_SHIFT". A run of capitals gets one underscore,
  // before its first letter, and a capital after a digit gets none.
  return member.replace(/(?<=[a-z])[A-Z]/g, (c) => `_${c}`).toUpperCase();
}

function wireTable<T extends string>(name: string, members: readonly T[]): WireEnum<T> {
  return new WireEnum<T>(
    name,
    members.map((m) => [m, upperSnake(m)] as const),
  );
}

/**
 * The tests pin the length of this list and of the two below (31, 21 and 6), so a new member needs
 * that expectation changed too.
 */
const analyticEvents = [
  'uiTasksCreated',
  'uiTasksUpdated',
  'uiTasksDeleted',
  'uiTasksStatusChanged',
  'uiBlocksConverted',
  'uiTextBlockStyleChanged',
  'uiBlocksTabLevelChanged',
  'uiBlocksDeleted',
  'uiBlocksSelected',
  'uiBlocksCopied',
  'uiBlocksDuplicated',
  'uiTapToBottomBar',
  'uiBottomBarPlusCanceled',
  'uiNotificationsOpened',
  'uiNewNoteCreateTap',
  'uiNewTaskCreateTap',
  'uiProjectOpened',
  'uiProjectCreated',
  'uiProjectTabChanged',
  'uiProjectTabMoved',
  'uiProjectTabMenuOpened',
  'uiProjectUnpinned',
  'uiProjectRenamed',
  'uiProjectShareMenuOpened',
  'uiProjectSharedLink',
  'uiProjectDeleted',
  'uiProjectAccessRequested',
  'uiTasksTabSelected',
  'uiTasksUnselected',
  'uiTaskSelected',
  'uiOnboardingVideoStarted',
] as const;

/** The names of the analytics events. */
export type AnalyticEvent = (typeof analyticEvents)[number];
export const AnalyticEventWire = wireTable<AnalyticEvent>('AnalyticEvent', analyticEvents);

const analyticsSources = [
  'editorToolbar',
  'turnIntoMenu',
  'splitBlock',
  'enter',
  'blockMenuDueDateBtn',
  'blockMenuAssigneeBtn',
  'taskbarMenuDueDateBtn',
  'taskbarMenuAssigneeBtn',
  'taskbarMenu',
  'taskbar',
  'editorSnippets',
  'paste',
  'blockMenu',
  'notification',
  'projectTab',
  'swipe',
  'longtap',
  'tap',
  'tilePreview',
  'tileEditor',
  'plus',
] as const;

/** Where an action started; sent as "source". */
export type AnalyticsSource = (typeof analyticsSources)[number];
export const AnalyticsSourceWire = wireTable<AnalyticsSource>('AnalyticsSource', analyticsSources);

const analyticsActions = [
  'setDueDate',
  'changeDueDate',
  'removeDueDate',
  'changeAssignee',
  'shift',
  'unShift',
] as const;

/** What was done to a task or block; sent as "action". */
export type AnalyticsAction = (typeof analyticsActions)[number];
export const AnalyticsActionWire = wireTable<AnalyticsAction>('AnalyticsAction', analyticsActions);
