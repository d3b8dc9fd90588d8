import type { CSSProperties } from 'react';
import type { UserDto } from '../../data/model/user/user-dto';
import { FONT_FAMILY } from '../../theme/style-values';
import { TextHelper, type TextLayoutContext } from '../../utils/text-helper';
import { useThemed } from '../appearance';
import { UserAvatar } from './user-avatar';

const nameStyle = { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 600 } as const;
const emailStyle = { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 500 } as const;

/** The height of one `UserInfoWidget` row, for lists that size themselves by their rows. */
export function userInfoItemHeight(context: TextLayoutContext = { textScaleFactor: 1 }): number {
  return 8 + TextHelper.lineHeight(context, nameStyle) + 8 + TextHelper.lineHeight(context, emailStyle) + 8;
}

/** The lines of a user row: the name over the e-mail, or the e-mail alone when there is no name. */
export function userInfoLines(user: UserDto): { first: string; second: string | null } {
  if (user.username) return { first: user.username, second: user.email ?? '' };
  return { first: user.email ?? '', second: null };
}

const oneLine: CSSProperties = {
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: 'normal',
};

export interface UserInfoWidgetProps {
  user?: UserDto | null;
  avatarSize: number;
  greyed?: boolean;
}

/** A user row: the avatar (no letter: a grey circle without picture), then the name and the e-mail. */
export function UserInfoWidget({ user, avatarSize, greyed = false }: UserInfoWidgetProps) {
  const themed = useThemed();
  if (!user) return <div data-testid="user-info" style={{ width: 0, height: 0 }} />;
  const { first, second } = userInfoLines(user);
  const grey = greyed ? themed('#A6B0C3', '#4F4D4D') : undefined;
  return (
    <div
      data-testid="user-info"
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 0', minWidth: 0 }}
    >
      <UserAvatar avatar={user.avatar} size={avatarSize} grayscale={greyed} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0, flex: 1 }}>
        <p style={{ ...oneLine, ...nameStyle, color: grey ?? themed('#05060F', '#EAECEF') }}>{first}</p>
        {second !== null && (
          <p style={{ ...oneLine, ...emailStyle, color: grey ?? themed('#58667E', '#888888') }}>{second}</p>
        )}
      </div>
    </div>
  );
}
