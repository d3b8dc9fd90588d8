import { format } from 'date-fns';
import { chevronDown } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/use-s';
import { createPlainClipboard, type PlainClipboard } from '../../../platform/clipboard/plain-clipboard';
import type { LogInfo } from '../../../utils/logger/log-info';
import { LogLevel } from '../../../utils/logger/log-level';
import { Logger } from '../../../utils/logger/logger';
import { startDetached } from '../../../utils/logger/track-error';
import { argbToCssHex, styleValuesFor } from '../../../theme/style-values';
import { cssVars, useAppearance, useThemed } from '../../../widgets/appearance';
import { usePress } from '../../../widgets/gestures/use-press';
import { MaskIcon } from '../../../widgets/mask-icon';
import { MoreMenuButton } from '../../../widgets/menu/more-menu-button';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import './debug.css';

const TAG = 'DebugLogsPage';

/** How long a row takes to grow or shrink to its new height. */
export const LOG_ROW_RESIZE_MS = 200;

/** The row's first line: the record's local time, its tag and its text. */
export function logRowText(record: LogInfo): string {
  return `${format(record.timestamp, 'yyyy-MM-dd HH:mm:ss.SSS')}:   ${record.tag}:   ${record.text}`;
}

/** Only a record with an error or a stack trace has more to show. */
export function isExpandable(record: LogInfo): boolean {
  return record.error !== null || record.stackTrace !== null;
}

// Records carry no id of their own: each gets a key the first time a row shows it.
const rowKeys = new WeakMap<LogInfo, number>();
let nextRowKey = 0;
function rowKeyOf(record: LogInfo): number {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(record, key);
  }
  return key;
}

/** The normal text colour, or red for a record of the error level. */
function useRecordColor(record: LogInfo): string {
  const { isDark } = useAppearance();
  const colors = styleValuesFor(isDark ? 'dark' : 'light').baseColors;
  return argbToCssHex(record.level === LogLevel.error ? colors.error : colors.mainText);
}

export interface ItemLogProps {
  record: LogInfo;
  /** The row's place from the bottom: 0 is the newest record. */
  index: number;
  onLongPress(record: LogInfo): void;
}

/**
 * One record: its line, and for a record with an error or a stack trace a button that expands the row to
 * them; a tap toggles such a row, a long press copies any. The height change is animated.
 */
export const ItemLog = memo(function ItemLog({ record, index, onLongPress }: ItemLogProps) {
  const [expanded, setExpanded] = useState(false);
  const color = useRecordColor(record);
  const row = useRef<HTMLDivElement | null>(null);
  const resize = useRef<Animation | null>(null);
  const heightBefore = useRef<number | null>(null);
  const expandable = isExpandable(record);

  useLayoutEffect(() => {
    const element = row.current;
    const from = heightBefore.current;
    heightBefore.current = null;
    if (!element || from === null || typeof element.animate !== 'function') return;
    // A resize still under way would hold the row at its drawn height: the new one is measured without it.
    resize.current?.cancel();
    resize.current = null;
    const to = element.offsetHeight;
    if (to === from) return;
    resize.current = element.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: LOG_ROW_RESIZE_MS,
      easing: 'ease-in-out',
    });
  }, [expanded]);

  const toggle = () => {
    // The height as drawn, part way through a resize when a tap cuts one short.
    heightBefore.current = row.current?.offsetHeight ?? null;
    setExpanded((now) => !now);
  };
  const press = usePress({ onTap: expandable ? toggle : null, onLongPress: () => onLongPress(record) });
  const textStyle = { color };

  return (
    <div
      ref={row}
      className="korvel-debug-log-row"
      data-testid="debug-log-row"
      data-index={index}
      data-level={record.level}
      data-expanded={expanded}
      // Only a row with more to show is a control; any row copies on a long press.
      role={expandable ? 'button' : undefined}
      aria-expanded={expandable ? expanded : undefined}
      tabIndex={expandable ? 0 : undefined}
      {...press}
    >
      <div className="korvel-debug-log-text" style={textStyle}>
        {logRowText(record)}
      </div>
      {expandable && !expanded && (
        // The tap reaches the row, which does the expanding and is the one stop of the keyboard.
        <button
          type="button"
          className="korvel-debug-log-expand"
          data-testid="debug-log-expand"
          aria-label="Expand"
          tabIndex={-1}
        >
          <MaskIcon icon={chevronDown} color={color} size={16} />
        </button>
      )}
      {expanded && record.error !== null && (
        <div className="korvel-debug-log-text korvel-debug-log-detail" style={textStyle}>
          {`Error: ${record.error}`}
        </div>
      )}
      {expanded && record.stackTrace !== null && (
        <div className="korvel-debug-log-text korvel-debug-log-detail" style={textStyle}>
          {record.stackTrace}
        </div>
      )}
    </div>
  );
});

export interface DebugLogsPageProps {
  clipboard: PlainClipboard;
}

/**
 * The in-app log as it was when the page last rendered, newest at the bottom, where the list opens. A
 * long press copies a record; the "more" menu shares the log files or starts the list afresh.
 */
export function DebugLogsPage({ clipboard }: DebugLogsPageProps) {
  const s = useS();
  const themed = useThemed();
  const [, setRenders] = useState(0);
  // Newest first: the list is laid out from the bottom up.
  const records = [...Logger.logs].reverse();

  const copy = useCallback(
    (record: LogInfo) => {
      const copied = clipboard
        .writeText(Logger.describeLog(record))
        .then(() => PageMessageHandler.showMessage(s.copiedToClipboard, true));
      startDetached(copied, { tag: TAG, hint: 'Copying a log record failed' });
    },
    [clipboard, s],
  );
  const clear = () => {
    Logger.restartLogs();
    setRenders((n) => n + 1);
  };

  const more = (
    <MoreMenuButton
      label="More options"
      testId="debug-logs-more"
      entries={[
        { title: 'Share logs', action: () => Logger.shareLogs() },
        { title: 'Clear logs', action: clear },
      ]}
    />
  );

  return (
    <AppBarPage
      pageTestId="debug-logs-screen"
      testId="debug-logs-app-bar"
      title="Debug logs"
      elevated={false}
      trailing={more}
    >
      <div
        className="korvel-debug-logs-scroll"
        data-testid="debug-logs-list"
        style={cssVars({ '--korvel-debug-divider': themed('#CFD6E4', '#4F4D4D') })}
      >
        {records.map((record, index) => (
          <ItemLog key={rowKeyOf(record)} record={record} index={index} onLongPress={copy} />
        ))}
      </div>
    </AppBarPage>
  );
}

/** The "debug_logs" route's view, for the route table's lazy load. */
export default function DebugLogsPageView() {
  const [clipboard] = useState(createPlainClipboard);
  return <DebugLogsPage clipboard={clipboard} />;
}
