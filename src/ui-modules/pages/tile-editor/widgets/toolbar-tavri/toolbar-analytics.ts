import type { Analytics } from '../../../../../data/services/analytics/analytics';
import { AnalyticsEventParams } from '../../../../../data/services/analytics/analytics-event-params';
import type { BlockTypeItem } from '../../../../../data/services/editor/block-type-item';

/** The styles the toolbars report; every alignment counts as "align". */
export type ToolbarStyle = 'bold' | 'italic' | 'underline' | 'strike' | 'align' | 'link';

/** An item's name as analytics send it: "smallText" → "small_text", "heading1" unchanged. */
export function snakeCaseName(item: BlockTypeItem): string {
  return item.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toLowerCase();
}

export function sendToolbarStyleAnalytics(analytics: Analytics, viewId: string, style: ToolbarStyle): void {
  analytics.logEvent(
    'uiTextBlockStyleChanged',
    new AnalyticsEventParams({ analyticsSource: 'editorToolbar', multiple: false, viewId, style }),
  );
}

export interface ToolbarConvertEvent {
  readonly viewId: string;
  /** Whether the focused block was empty. */
  readonly blank: boolean;
  /** What the block becomes. */
  readonly type: BlockTypeItem;
  /** The item of the button or popup entry that was pressed. */
  readonly toolbarButton: BlockTypeItem;
}

export function sendToolbarConvertAnalytics(
  analytics: Analytics,
  { viewId, blank, type, toolbarButton }: ToolbarConvertEvent,
): void {
  analytics.logEvent(
    'uiBlocksConverted',
    new AnalyticsEventParams({
      analyticsSource: 'editorToolbar',
      blank,
      multiple: false,
      viewId,
      type: snakeCaseName(type),
      toolbarButton: snakeCaseName(toolbarButton),
    }),
  );
}

export function sendBlocksDeleted(
  analytics: Analytics,
  { viewId, blank }: { viewId: string; blank: boolean },
): void {
  analytics.logEvent(
    'uiBlocksDeleted',
    new AnalyticsEventParams({ analyticsSource: 'editorToolbar', blank, multiple: false, viewId }),
  );
}

/** `raise`: the indent went up. */
export function sendTabLevelChanged(
  analytics: Analytics,
  { viewId, raise }: { viewId: string; raise: boolean },
): void {
  analytics.logEvent(
    'uiBlocksTabLevelChanged',
    new AnalyticsEventParams({
      action: raise ? 'shift' : 'unShift',
      analyticsSource: 'editorToolbar',
      multiple: false,
      viewId,
    }),
  );
}

export function sendTaskCreated(analytics: Analytics): void {
  analytics.logEventWithSource('uiTasksCreated', 'editorToolbar');
}
