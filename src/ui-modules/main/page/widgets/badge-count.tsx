import { Counter } from '../../../../widgets/counter';
import { useBarPalette } from './nav-icon';
import '../bottom-navigation.css';

export interface BadgeCountProps {
  count: number;
  /** Accent when the count is news (its tab is not shown), grey otherwise. */
  highlighted: boolean;
  testId?: string;
}

/**
 * The number over a tab's icon: the space left of and below it puts it at the icon's upper right when
 * both are centred on each other.
 */
export function BadgeCount({ count, highlighted, testId }: BadgeCountProps) {
  const palette = useBarPalette();
  return (
    <span className="korvel-badge-count" data-testid={testId} data-highlighted={highlighted}>
      <Counter
        count={count}
        color={highlighted ? palette.accent : palette.mutedFill}
        textColor={highlighted ? palette.onAccent : palette.mutedText}
      />
    </span>
  );
}
