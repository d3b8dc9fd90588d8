import { memo, type ReactNode, type Ref } from 'react';
import type { UserDto } from '../../../../data/model/user/user-dto';
import { Assets } from '../../../../generated/assets';
import { S } from '../../../../generated/l10n';
import { useS } from '../../../../generated/use-s';
import { DateFormatter } from '../../../../utils/date-formatter';
import { useAppearance } from '../../../../widgets/appearance';
import { UserAvatar } from '../../../../widgets/avatars/user-avatar';
import { EmptyState } from '../../../../widgets/empty-state';
import { FeedScroller } from '../../../../widgets/layout/feed-scroller';
import { TasksListItemType, type TasksListItem } from '../tasks-list-item';
import { GroupTitleWidget } from './group-title';
import { TaskSwipeable, type TaskRowActions } from './task-swipeable';

/** The space over the first row. */
const TOP_SPACE = 24;
/** Below the last row, past the block menu's height, so that the last rows can be scrolled above it. */
const BOTTOM_SPACE_PAST_MENU = 32;

/** An assignee's group title: the name, else the address, else a fixed word. */
export function assigneeTitle(user: UserDto | undefined): string {
  return user?.username || user?.email || 'Undefined';
}

export interface TasksListProps {
  /** `my-tasks` or `assigned`: the test ids of the list and its scroller. */
  name: string;
  items: readonly TasksListItem[];
  isSelectModeOn: boolean;
  showProgress: boolean;
  /** The block menu's height, kept free under the last row. */
  overlayHeight: number;
  onRefresh(): Promise<void>;
  actions: TaskRowActions;
  scrollRef?: Ref<HTMLDivElement>;
}

function Row({
  item,
  isSelectModeOn,
  actions,
}: {
  item: TasksListItem;
  isSelectModeOn: boolean;
  actions: TaskRowActions;
}): ReactNode {
  const s = useS();
  switch (item.type) {
    case TasksListItemType.dueDateGroupTitle:
      return item.date ? (
        <GroupTitleWidget
          title={DateFormatter.tasksGroupTitle(item.date, s, S.currentLocale)}
          count={item.count}
          completedCount={item.completedCount}
        />
      ) : null;
    case TasksListItemType.userGroupTitle:
      return (
        <GroupTitleWidget
          title={assigneeTitle(item.user)}
          count={item.count}
          completedCount={item.completedCount}
          avatar={<UserAvatar avatar={item.user?.avatar} name={item.user?.username} size={24} />}
        />
      );
    case TasksListItemType.task:
      return item.task ? (
        <TaskSwipeable
          task={item.task}
          rowKey={item.key}
          isSelected={item.isSelected}
          isSelectModeOn={isSelectModeOn}
          actions={actions}
        />
      ) : null;
    case TasksListItemType.padding:
      return <div className="korvel-tasks-padding" aria-hidden="true" />;
  }
}

/** One tab's list under pull-to-refresh, or its empty state; nothing while a bulk change runs over no rows. */
export const TasksList = memo(function TasksList(props: TasksListProps) {
  const { name, items, isSelectModeOn, showProgress, overlayHeight, onRefresh, actions, scrollRef } = props;
  const s = useS();
  const { isDark } = useAppearance();
  let content: ReactNode = null;
  if (items.length > 0) {
    content = (
      <div
        className="korvel-tasks-list-rows"
        data-testid={`tasks-list-${name}`}
        style={{ paddingTop: TOP_SPACE, paddingBottom: overlayHeight + BOTTOM_SPACE_PAST_MENU }}
      >
        {items.map((item) => (
          <Row key={item.key} item={item} isSelectModeOn={isSelectModeOn} actions={actions} />
        ))}
      </div>
    );
  } else if (!showProgress) {
    const picture = isDark ? Assets.images.empty.emptyFeedDark : Assets.images.empty.emptyFeed;
    content = (
      <div className="korvel-tasks-empty" data-testid={`tasks-empty-${name}`}>
        <EmptyState
          image={picture.svg({ width: 160, height: 160 })}
          title={s.emptyStateTasksTitle}
          message={s.emptyStateTasksText}
        />
      </div>
    );
  }
  return (
    <FeedScroller
      testIdPrefix={`tasks-${name}`}
      onRefresh={onRefresh}
      refreshFailedHint="Refreshing the tasks failed"
      hostRef={scrollRef}
      hostClassName="korvel-tasks-list-scroll"
    >
      {content}
    </FeedScroller>
  );
});
