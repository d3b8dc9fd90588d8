import { NavigationTab } from '../../../../router/route-table';

/** The bar's targets as analytics names them ("target" of "UI_TAP_TO_BOTTOM_BAR"). */
export const BottomNavigationTarget = {
  burger: 'burger',
  projects: 'projects',
  plus: 'plus',
  tasks: 'tasks',
  search: 'search',
} as const;

export type BottomNavigationTarget = (typeof BottomNavigationTarget)[keyof typeof BottomNavigationTarget];

/** The "reason" of "UI_BOTTOM_BAR_PLUS_CANCELED" when the plus sheet goes without a choice. */
export const PLUS_CANCELED_CLOSED = 'closed';

/** The target a tab button reports; only the two tabs with pages switch. */
export function tabTarget(
  tab: typeof NavigationTab.projects | typeof NavigationTab.tasks,
): BottomNavigationTarget {
  return tab === NavigationTab.tasks ? BottomNavigationTarget.tasks : BottomNavigationTarget.projects;
}
