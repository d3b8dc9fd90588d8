import { ellipsisVertical } from 'ionicons/icons';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { MaskIcon } from '../../../widgets/mask-icon';
import './projects-screen.css';

/** Titles longer than this many code points are cut. */
export const TAB_TITLE_MAX = 20;

/** A project tab's text: the title cut to 20 code points with "...", or the untitled text for none. */
export function projectTabTitle(title: string | undefined, untitled: string): string {
  if (!title) return untitled;
  const points = Array.from(title);
  return points.length > TAB_TITLE_MAX ? `${points.slice(0, TAB_TITLE_MAX).join('')}...` : title;
}

export interface ProjectTabProps {
  /** The text as shown (already cut). */
  title: string;
  isSelected: boolean;
  /** The selected project tab shows the "more" dots: a tap on it opens its menu. */
  hasMenu: boolean;
  testId?: string;
}

/** One chip of the Projects tab bar. */
export function ProjectTab({ title, isSelected, hasMenu, testId }: ProjectTabProps) {
  const { isDark } = useAppearance();
  const themed = useThemed();
  const color = isSelected ? themed('#175CFF', '#1985FC') : themed('#58667E', '#888888');
  return (
    <div
      className="korvel-projects-tab"
      data-testid={testId}
      data-selected={isSelected}
      style={{ background: isSelected ? themed('#EFF2F5', '#292929') : 'transparent' }}
    >
      <span
        className="korvel-projects-tab-title"
        style={{ ...brandTextCss('basic', isDark, 600), fontSize: 14, color }}
      >
        {title}
      </span>
      {hasMenu ? <MaskIcon icon={ellipsisVertical} color={color} size={16} /> : null}
    </div>
  );
}
