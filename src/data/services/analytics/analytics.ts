/*
 * Gives callers short methods for reporting user actions, all of which end in the one abstract
 * `logEvent` that a subclass supplies. `projectCreated`, for example, goes through
 * `logEventWithSource`, which wraps the source in parameters.
 */
import type { AnalyticEvent, AnalyticsSource } from './analytic-event';
import { AnalyticsEventParams } from './analytics-event-params';

/** What every caller reports user actions through. */
export abstract class Analytics {
  abstract logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void;

  logEventWithSource(event: AnalyticEvent, source: AnalyticsSource): void {
    this.logEvent(event, new AnalyticsEventParams({ analyticsSource: source }));
  }

  /**
   * Unlike a source, the target is free text and is sent as given: "search" stays "search".
   */
  logEventWithTarget(event: AnalyticEvent, target: string): void {
    this.logEvent(event, new AnalyticsEventParams({ target }));
  }

  logEventWithReason(event: AnalyticEvent, reason: string): void {
    this.logEvent(event, new AnalyticsEventParams({ reason }));
  }

  projectOpened(source: AnalyticsSource): void {
    this.logEventWithSource('uiProjectOpened', source);
  }

  projectCreated(): void {
    this.logEventWithSource('uiProjectCreated', 'projectTab');
  }

  /** `target` is the bottom-bar item's name ("projects", "tasks", "plus", "search", "burger"). */
  bottomNavigationTap(target: string): void {
    this.logEventWithTarget('uiTapToBottomBar', target);
  }
}
