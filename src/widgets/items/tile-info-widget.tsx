/*
 * Draws up to two labelled dates in a column, creation first. A date not given adds no line, so
 * with neither the container is drawn empty.
 */
import { useS } from '../../generated/use-s';
import { DateFormatter } from '../../utils/date-formatter';
import { useAppearance } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { sharedStyle } from '../shared-style';

export interface TileInfoWidgetProps {
  createdDate?: Date;
  lastModifiedDate?: Date;
}

/** The creation and last-change dates under a context menu's entries. */
export function TileInfoWidget({ createdDate, lastModifiedDate }: TileInfoWidgetProps) {
  const s = useS();
  const { isDark } = useAppearance();
  // The label is also the React key of its line, so the two translated labels must differ.
  const lines: [string, Date][] = [];
  if (createdDate) lines.push([s.created, createdDate]);
  if (lastModifiedDate) lines.push([s.lastModified, lastModifiedDate]);
  return (
    <div
      data-testid="tile-info"
      {...sharedStyle({ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 12px' })}
    >
      {lines.map(([label, date]) => (
        <span key={label} {...sharedStyle({ ...brandTextCss('text12Gray', isDark), padding: '4px 0' })}>
          {`${label}: ${DateFormatter.dateTimeFullDefault(date)}`}
        </span>
      ))}
    </div>
  );
}
