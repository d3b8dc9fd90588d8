/**
 * Draws a count as a small pill in the caller's colours, widening from 16 pixels as the text
 * needs; the zero case returns first, so a 0 is never drawn as text and uses neither colour.
 */
export interface CounterProps {
  count: number;
  color: string;
  textColor: string;
}

/** The number badge; "99+" from 100 on, and an empty placeholder of the badge's size at 0. */
export function Counter({ count, color, textColor }: CounterProps) {
  if (count === 0) return <div style={{ width: 24, height: 16 }} data-testid="counter-empty" />;
  return (
    <div
      style={{
        minWidth: 16,
        minHeight: 16,
        borderRadius: 12,
        background: color,
        color: textColor,
        fontFamily: 'Raleway, sans-serif',
        fontSize: 9,
        fontWeight: 600,
        lineHeight: '16px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count < 100 ? String(count) : '99+'}
    </div>
  );
}
