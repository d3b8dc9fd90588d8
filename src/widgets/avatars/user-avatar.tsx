import type { ReactNode } from 'react';
import { useThemed } from '../appearance';
import { CircularImage } from '../images/image';
import { sharedStyle } from '../shared-style';
import { firstCharacter } from './first-character';

/** The font size of an avatar's letter: three quarters of the circle, less 2. */
export function avatarLetterFontSize(size: number): number {
  return (size * 3) / 4 - 2;
}

interface UserAvatarLetterProps {
  name?: string | null;
  size: number;
  borderWidth?: number;
  borderColor?: string;
}

/** The grey circle of a user without picture, with the first character of the name exactly as stored. */
function UserAvatarLetter({ name, size, borderWidth, borderColor }: UserAvatarLetterProps) {
  const themed = useThemed();
  const letter = firstCharacter(name);
  const circle = sharedStyle({
    boxSizing: 'border-box',
    flexShrink: 0,
    borderRadius: '50%',
    background: themed('#EFF2F5', '#292929'),
    border: `${borderWidth ?? 1}px solid ${borderColor ?? themed('#A6B0C3', '#4F4D4D')}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  });
  return (
    <div
      data-testid="avatar-letter"
      className={circle.className}
      style={{ ...circle.style, width: size, height: size }}
    >
      {letter !== '' && (
        <span
          {...sharedStyle({
            fontSize: avatarLetterFontSize(size),
            fontWeight: 500,
            lineHeight: 1,
            color: themed('#58667E', '#888888'),
          })}
        >
          {letter}
        </span>
      )}
    </div>
  );
}

export interface UserAvatarProps {
  /** The link of the user's picture. */
  avatar?: string | null;
  /** The source of the letter when there is no picture. */
  name?: string | null;
  size: number;
  borderWidth?: number;
  borderColor?: string;
  grayscale?: boolean;
}

/** A user's round picture, or the grey letter circle; while the picture loads, the circle without letter. */
export function UserAvatar({
  avatar,
  name,
  size,
  borderWidth,
  borderColor,
  grayscale = false,
}: UserAvatarProps) {
  let picture: ReactNode;
  if (!avatar) {
    picture = (
      <UserAvatarLetter name={name} size={size} borderWidth={borderWidth} borderColor={borderColor} />
    );
  } else {
    picture = (
      <CircularImage
        size={size}
        url={avatar}
        borderWidth={borderWidth}
        borderColor={borderColor}
        placeholder={() => <UserAvatarLetter size={size} />}
        errorBuilder={() => <UserAvatarLetter name={name} size={size} />}
      />
    );
  }
  const box = sharedStyle({ width: size, height: size, flexShrink: 0 });
  return (
    <div
      data-testid="user-avatar"
      className={box.className}
      style={grayscale ? { ...box.style, filter: 'grayscale(1)' } : box.style}
    >
      {picture}
    </div>
  );
}
