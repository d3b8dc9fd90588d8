/*
 * Renders the avatar, user row, workspace icon and emoji widgets with fixed names and with
 * pictures taken from the page's query. Each situation sits in its own row with a test id, and the
 * rows keep no state and log nothing. Rows that differ in a single flag, such as `grayscale` or
 * `greyed`, reuse the same user and picture, so the flag accounts for the difference.
 */
import type { ReactNode } from 'react';
import { UserDto } from '../../data/model/user/user-dto';
import { WorkspaceDto } from '../../data/model/workspace/workspace-dto';
import { Assets } from '../../generated/assets';
import { useThemed } from '../../widgets/appearance';
import { EmojiWidget } from '../../widgets/avatars/emoji-widget';
import { UserAvatar } from '../../widgets/avatars/user-avatar';
import { UserInfoWidget } from '../../widgets/avatars/user-info-widget';
import { WorkspaceIcon } from '../../widgets/avatars/workspace-icon';
import { catalogueQuery } from '../catalogue-kit';

/**
 * The test id goes on the wrapper because the widgets inside are given none; a journey finds a
 * widget through its row.
 */
function Case({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 8 }}>
      {children}
    </div>
  );
}

/**
 * Avatars, user rows, workspace icons and emoji. The query gives the picture links (`avatar`, `icon`)
 * and the emoji key (`emoji`, "smile" unless given).
 */
export default function Section() {
  const query = catalogueQuery();
  // Without the parameter this is undefined, not null, so the picture rows then render as for a
  // user who has no picture. The same holds for `icon` and the workspace picture.
  const avatar = query.get('avatar') ?? undefined;
  const icon = query.get('icon') ?? undefined;
  const emoji = query.get('emoji') ?? 'smile';
  const themed = useThemed();
  // One element is handed to three emoji rows, and React mounts a separate copy wherever it is
  // rendered. The id `emoji-fallback` can therefore occur more than once on the page, so look for
  // it inside a row such as `emoji-unknown`.
  const fallback = (
    <span data-testid="emoji-fallback" style={{ display: 'flex' }}>
      {Assets.images.icons.icLink.svg({ width: 16, height: 16, color: themed('#A6B0C3', '#4F4D4D') })}
    </span>
  );
  // Shared by the normal and the greyed user row, so both show the same name, address and picture.
  const alex = new UserDto({ username: 'Alex Morgan', email: 'alex@korvel.test', avatar });
  return (
    <div data-testid="section-avatars">
      <Case id="avatar-letters">
        <UserAvatar name="alex" size={32} />
        <UserAvatar name="Émile" size={24} />
        <UserAvatar name="😀 smile" size={32} />
        <UserAvatar name="" size={32} />
      </Case>
      <Case id="avatar-picture">
        <UserAvatar avatar={avatar} name="Alex Morgan" size={48} />
      </Case>
      <Case id="avatar-grayscale">
        <UserAvatar avatar={avatar} name="Alex Morgan" size={48} grayscale />
      </Case>
      <Case id="user-info">
        <UserInfoWidget user={alex} avatarSize={32} />
      </Case>
      <Case id="user-info-greyed">
        <UserInfoWidget user={alex} avatarSize={32} greyed />
      </Case>
      <Case id="workspace-icons">
        <WorkspaceIcon workspace={WorkspaceDto.personalPages()} />
        <WorkspaceIcon workspace={WorkspaceDto.sharedPages()} />
        <WorkspaceIcon workspace={new WorkspaceDto('w-letter', 'korvel team')} />
      </Case>
      <Case id="workspace-picture">
        <WorkspaceIcon workspace={new WorkspaceDto('w-picture', 'Korvel Team', icon)} />
      </Case>
      <Case id="emoji-known">
        <EmojiWidget emojiKey={emoji} fallback={fallback} />
      </Case>
      <Case id="emoji-unknown">
        <EmojiWidget emojiKey="no-such-emoji" fallback={fallback} />
      </Case>
      <Case id="emoji-none">
        <EmojiWidget emojiKey={null} fallback={fallback} />
      </Case>
    </div>
  );
}
