/*
 * Draws one notification as a pressable row with an icon, a title and an optional paragraph, and
 * also the heading above a day's group. The wording, the acting user and the daily-summary check
 * come from notification-texts, while colours are looked up from the current theme on each render.
 * The row tells a tap from a hold with a timer and a flag kept in refs: pointer down arms the
 * timer, and the click after the release consults the flag. What a tap or a hold leads to is left
 * to the parent's callbacks.
 */
import { memo, useEffect, useRef, type CSSProperties } from 'react';
import type { NotificationDto } from '../../../data/model/notifications/notification-dto';
import type { UserDto } from '../../../data/model/user/user-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { DateFormatter } from '../../../utils/date-formatter';
import { argbToCssHex, styleValuesFor } from '../../../theme/style-values';
import { useAppearance } from '../../../widgets/appearance';
import { UserAvatar } from '../../../widgets/avatars/user-avatar';
import { brandTextCss } from '../../../widgets/brand-text-css';
import {
  isDailySummary,
  notificationActor,
  notificationTextPieces,
  notificationTitle,
  type TextPiece,
  type TextPieceStyle,
} from './notification-texts';
import './notifications.css';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
const ICON_SIZE = 40;
const RED = '#EA3943';

function usePalette() {
  const { isDark } = useAppearance();
  const colors = styleValuesFor(isDark ? 'dark' : 'light').baseColors;
  return {
    isDark,
    main: argbToCssHex(colors.mainText),
    grey: argbToCssHex(colors.secondaryText),
    link: argbToCssHex(colors.link),
  };
}

/** The heading of one day's notifications. */
export function NotificationsGroupTitle({ day }: { day: Date }) {
  const s = useS();
  const { isDark, grey } = usePalette();
  return (
    <div data-testid="notifications-group" style={{ ...brandTextCss('basic', isDark, 600), color: grey }}>
      {DateFormatter.notificationsGroupTitle(day, s)}
    </div>
  );
}

function NotificationIcon({
  notification,
  users,
}: {
  notification: NotificationDto;
  users: ReadonlyMap<string, UserDto>;
}) {
  // The daily summary has no acting user to picture, so it is decided before any actor is looked
  // up.
  if (isDailySummary(notification)) {
    return (
      <div className="korvel-notification-logo" data-testid="notification-logo">
        {Assets.images.logo.logoKorvel.svg({ width: ICON_SIZE, height: ICON_SIZE })}
      </div>
    );
  }
  const actor = notificationActor(notification, users);
  // An empty username must fall through to the e-mail, which `??` would not do; an actor missing
  // from the map leaves both avatar and name unset.
  return (
    <UserAvatar avatar={actor?.avatar ?? null} name={actor?.username || actor?.email} size={ICON_SIZE} />
  );
}

function pieceStyle(
  style: TextPieceStyle,
  palette: ReturnType<typeof usePalette>,
): CSSProperties | undefined {
  // Plain pieces get no style of their own, so their span inherits the paragraph's grey.
  switch (style) {
    case 'plain':
      return undefined;
    case 'link':
      return { color: palette.link, fontWeight: 600 };
    case 'bold':
      return { fontWeight: 700 };
    case 'danger':
      return { color: RED };
  }
}

/** The paragraph of a notification: each piece a span of its own style. */
export function NotificationText({ pieces }: { pieces: readonly TextPiece[] }) {
  const palette = usePalette();
  return (
    <p
      className="korvel-notification-text"
      data-testid="notification-text"
      style={{ ...brandTextCss('text14Gray', palette.isDark), color: palette.grey }}
    >
      {pieces.map((piece, i) => (
        <span key={i} data-style={piece.style} style={pieceStyle(piece.style, palette)}>
          {piece.text}
        </span>
      ))}
    </p>
  );
}

/**
 * memo compares these props shallowly: a new callback or map on each parent render redraws every
 * row, and a users map changed in place would not redraw any.
 */
export interface NotificationRowProps {
  notification: NotificationDto;
  users: ReadonlyMap<string, UserDto>;
  /** The signed-in user's id: that user reads as "you". */
  currentUserId: string | undefined;
  onTap(notification: NotificationDto): void;
  onLongPress(notification: NotificationDto): void;
}

/** One notification: who acted, and what happened; a tap opens it, a long press only ticks. */
export const NotificationRow = memo(function NotificationRow({
  notification,
  users,
  currentUserId,
  onTap,
  onLongPress,
}: NotificationRowProps) {
  const s = useS();
  const palette = usePalette();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // A row removed in the middle of a press would otherwise still report a long press after it is
  // gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancelPress = () => clearTimeout(timer.current);
  const startPress = () => {
    // A hold that ends off the row may bring no click to clear the flag; without this reset the
    // next real tap would be swallowed.
    longPressed.current = false;
    // A second pointer down without a release would overwrite the timer's id and leave the first
    // one impossible to cancel.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      onLongPress(notification);
    }, LONG_PRESS_MS);
  };
  const pieces = notificationTextPieces(notification, { s, users, currentUserId });

  return (
    <div
      role="button"
      tabIndex={0}
      className="korvel-notification-row"
      data-testid={`notification-${notification.id}`}
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      // The system's own long-press menu would cover the row.
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Browsers send a click after a long hold too. Released at 200 ms, the timer is cancelled
        // and the tap goes through; released at 700 ms, the flag was set at 500 ms, so this click
        // is dropped.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap(notification);
      }}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, and Space would
        // scroll the page if not prevented.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(notification);
        }
      }}
    >
      <NotificationIcon notification={notification} users={users} />
      <div className="korvel-notification-body">
        <div
          className="korvel-notification-title"
          data-testid="notification-title"
          style={{ ...brandTextCss('basic', palette.isDark, 600), color: palette.main }}
        >
          {notificationTitle(notification, users, s)}
        </div>
        {pieces.length > 0 && <NotificationText pieces={pieces} />}
      </div>
    </div>
  );
});
