import { ButtonColorType } from '../../widgets/buttons/button-color-type';
import { useAppearance } from '../../widgets/appearance';

export interface StepsWidgetProps {
  /** The number of visible questions. */
  count: number;
  /** The index of the question on show. */
  current: number;
}

/** One segment per visible question; the one on show in the primary blue. */
export function StepsWidget({ count, current }: StepsWidgetProps) {
  const { isDark } = useAppearance();
  return (
    <ol className="korvel-interview-steps" data-testid="interview-steps">
      {Array.from({ length: count }, (_, index) => (
        <li
          key={index}
          className="korvel-interview-step"
          data-testid={`interview-step-${index}`}
          aria-current={index === current ? 'step' : undefined}
          style={{
            background: ButtonColorType.backgroundColor(index === current ? 'blue' : 'gray', isDark),
          }}
        />
      ))}
    </ol>
  );
}
