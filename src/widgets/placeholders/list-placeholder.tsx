import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Assets, type SvgGenImage } from '../../generated/assets';
import { cssVars, useThemed } from '../appearance';
import './list-placeholder.css';

/** A source of random numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

/** Where the skeletons draw their random sizes from; tests put a seeded source here. */
export const SkeletonRandomContext = createContext<RandomSource>(Math.random);

/** A whole number from 0 to `count` − 1. */
export function randomInt(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(random() * count)));
}

/** How often the bars of the list rows, and the blocks of the feed cards, take new sizes. */
export const SKELETON_TICK_MS = 1500;
export const FEED_SKELETON_TICK_MS = 5000;

/**
 * A value drawn from the skeletons' random source, drawn anew every `periodMs` (the first time one period
 * after mount) and never after unmount. `draw` is a module-level function, so only a new source restarts
 * the ticks.
 */
function useRedrawn<T>(
  periodMs: number,
  draw: (random: RandomSource) => T,
  initial: (random: RandomSource) => T,
): T {
  const random = useContext(SkeletonRandomContext);
  const [value, setValue] = useState(() => initial(random));
  useEffect(() => {
    const timer = setInterval(() => setValue(draw(random)), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, draw, random]);
  return value;
}

/** One filled rounded shape; the shimmer paints it. A bar's width follows its value over 240 ms. */
function Shape({
  width,
  height,
  radius,
  testId,
  style,
  bar = false,
}: {
  width: number | string;
  height: number;
  radius: number;
  testId?: string;
  style?: CSSProperties;
  bar?: boolean;
}) {
  return (
    <div
      className={bar ? 'korvel-skeleton-shape korvel-skeleton-bar' : 'korvel-skeleton-shape'}
      data-testid={testId}
      style={{ width, height, borderRadius: radius, flexShrink: 0, ...style }}
    />
  );
}

/** An icon's outline painted by the shimmer. */
function IconShape({ icon }: { icon: SvgGenImage }) {
  const mask = `url("${icon.url}") center / contain no-repeat`;
  return (
    <div
      className="korvel-skeleton-shape"
      data-testid="skeleton-icon"
      style={{ width: 24, height: 24, flexShrink: 0, WebkitMask: mask, mask }}
    />
  );
}

const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };

interface TwoBars {
  titleWidth: number;
  subtitleWidth: number;
}

const drawTwoBars = (random: RandomSource): TwoBars => ({
  titleWidth: 100 + randomInt(random, 150),
  subtitleWidth: 100 + randomInt(random, 150),
});

const firstTwoBars = (): TwoBars => ({ titleWidth: 200, subtitleWidth: 200 });

/** The title and subtitle bars of a notification or assignee row, new widths every tick. */
function useTwoBars(): TwoBars {
  return useRedrawn(SKELETON_TICK_MS, drawTwoBars, firstTwoBars);
}

function TwoBarColumn({ titleWidth, subtitleWidth }: TwoBars) {
  return (
    <div style={{ ...column, gap: 8 }}>
      <Shape bar width={titleWidth} height={16} radius={8} testId="skeleton-title" />
      <Shape bar width={subtitleWidth} height={8} radius={4} testId="skeleton-subtitle" />
    </div>
  );
}

function NotificationSkeleton() {
  const bars = useTwoBars();
  return (
    <div data-testid="skeleton-notification" style={{ ...row, gap: 16, padding: '8px 16px' }}>
      <Shape width={40} height={40} radius={20} testId="skeleton-disc" />
      <TwoBarColumn {...bars} />
    </div>
  );
}

function TaskAssigneeSkeleton() {
  const bars = useTwoBars();
  return (
    <div data-testid="skeleton-task-assignee" style={{ ...column, alignItems: 'stretch', padding: '0 16px' }}>
      <div style={row}>
        <div style={{ width: 8 }} />
        <IconShape icon={Assets.images.icons.icRoundCheckboxUnchecked} />
        <div style={{ width: 8 }} />
        <Shape width={32} height={32} radius={16} testId="skeleton-disc" />
        <div style={{ width: 16 }} />
        <TwoBarColumn {...bars} />
      </div>
      <div style={{ height: 16, display: 'flex', alignItems: 'center' }}>
        <Shape width="100%" height={1} radius={0} testId="skeleton-divider" />
      </div>
    </div>
  );
}

const drawWorkspaceTitle = (random: RandomSource): number => 50 + randomInt(random, 100);

function WorkspaceSkeleton() {
  const titleWidth = useRedrawn(SKELETON_TICK_MS, drawWorkspaceTitle, () => 100);
  return (
    <div
      data-testid="skeleton-workspace"
      style={{ ...row, minHeight: 56, padding: '0 24px 0 16px', gap: 16 }}
    >
      <div style={{ minWidth: 20, display: 'flex' }}>
        <Shape width={20} height={20} radius={10} testId="skeleton-disc" />
      </div>
      <div style={{ flex: 1, display: 'flex' }}>
        <Shape bar width={titleWidth} height={16} radius={8} testId="skeleton-title" />
      </div>
      <IconShape icon={Assets.images.icons.icMenuArrow} />
    </div>
  );
}

/** One block of a feed card: what `kind` it mimics, and the sizes drawn for it. */
export interface FeedBlock {
  readonly kind: number;
  readonly width: number;
  readonly height: number;
}

/** Three blocks of kinds 0–9, each with a width of 150–249 and a height of 64–95. */
export function drawFeedBlocks(random: RandomSource): FeedBlock[] {
  return [0, 1, 2].map(() => ({
    kind: randomInt(random, 10),
    width: 150 + randomInt(random, 100),
    height: 64 + randomInt(random, 32),
  }));
}

/** Kind 0 nothing, 1 a list, 2 an image, 3 a link card, any other a text line. */
function BlockPlaceholder({ kind, width, height }: FeedBlock) {
  switch (kind) {
    case 0:
      return null;
    case 1:
      return (
        <div data-testid="skeleton-block" data-kind={kind} style={{ ...column, padding: 8 }}>
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ ...row, gap: 16, padding: 4 }}>
              <Shape width={16} height={16} radius={8} />
              <Shape width={width} height={16} radius={8} />
            </div>
          ))}
        </div>
      );
    case 2:
      return (
        <Shape
          testId="skeleton-block"
          width="calc(100% - 16px)"
          height={height}
          radius={8}
          style={{ margin: 8 }}
        />
      );
    case 3:
      return (
        <div
          data-testid="skeleton-block"
          data-kind={kind}
          style={{ ...row, alignItems: 'flex-start', gap: 16, padding: 8 }}
        >
          <Shape width={80} height={80} radius={16} />
          <div style={{ ...column, gap: 24 }}>
            <Shape width={width} height={16} radius={8} />
            <Shape width={width} height={12} radius={8} />
          </div>
        </div>
      );
    default:
      return <Shape testId="skeleton-block" width={width} height={16} radius={8} style={{ margin: 8 }} />;
  }
}

function FeedSkeleton() {
  const blocks = useRedrawn(FEED_SKELETON_TICK_MS, drawFeedBlocks, drawFeedBlocks);
  return (
    <div
      data-testid="skeleton-feed"
      style={{ position: 'relative', margin: '8px 12px', borderRadius: 8, overflow: 'hidden' }}
    >
      <div style={column}>
        {blocks.map((block, i) => (
          <BlockPlaceholder key={i} {...block} />
        ))}
      </div>
      <div data-testid="skeleton-feed-outline" className="korvel-skeleton-outline" />
    </div>
  );
}

export interface ListPlaceholderProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** The random source of the rows' sizes (`Math.random` unless given); a new source restarts the ticks. */
  random?: RandomSource;
}

/** The skeleton of a list still loading: `itemCount` rows of `itemBuilder` under a moving shimmer. */
export function ListPlaceholder({ itemBuilder, itemCount, random }: ListPlaceholderProps) {
  const themed = useThemed();
  const rows = Array.from({ length: Math.max(0, itemCount) }, (_, i) => <div key={i}>{itemBuilder(i)}</div>);
  const list = (
    <div
      data-testid="list-placeholder"
      className="korvel-list-placeholder"
      aria-hidden
      style={cssVars({
        '--korvel-shimmer-base': themed('#CFD6E4', '#4F4D4D'),
        '--korvel-shimmer-highlight': themed('#FFFFFF', '#181818'),
      })}
    >
      {rows}
    </div>
  );
  return random ? (
    <SkeletonRandomContext.Provider value={random}>{list}</SkeletonRandomContext.Provider>
  ) : (
    list
  );
}

ListPlaceholder.builderForNotifications = (_index: number): ReactNode => <NotificationSkeleton />;
ListPlaceholder.builderForWorkspaces = (_index: number): ReactNode => <WorkspaceSkeleton />;
ListPlaceholder.builderForFeed = (_index: number): ReactNode => <FeedSkeleton />;
ListPlaceholder.builderForTaskAssignee = (_index: number): ReactNode => <TaskAssigneeSkeleton />;
