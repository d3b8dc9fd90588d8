import { useId } from 'react';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { cssVars, useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';
import './share-document.css';

/** The title of a level, as the list and the chooser show it. */
export function accessLevelTitle(s: S, level: AccessLevel): string {
  switch (level) {
    case 'owner':
      return s.accessLevelOwner;
    case 'write':
      return s.accessLevelWrite;
    case 'commentator':
      return s.accessLevelCommentator;
    case 'read':
      return s.accessLevelRead;
    case 'noAccess':
      return s.accessLevelNoAccess;
  }
}

/** The levels the chooser offers, in order: the signed-in user may only leave. */
export function accessLevelChoices(isMe: boolean): readonly AccessLevel[] {
  return isMe ? ['noAccess'] : ['write', 'commentator', 'read', 'noAccess'];
}

export interface AccessLevelChooserProps {
  /** The person's level now, which the radio marks show. */
  current: AccessLevel;
  isMe: boolean;
  onChoose: (level: AccessLevel) => void;
}

/**
 * The sheet's content: the caption, then the levels with a radio mark each as one radio group, then
 * "Remove", which is an action rather than a level to mark.
 */
export function AccessLevelChooser({ current, isMe, onChoose }: AccessLevelChooserProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const captionId = useId();
  const title = brandTextCss('basic', isDark, 600);
  const choices = accessLevelChoices(isMe);
  const levels = choices.filter((level) => level !== 'noAccess');
  const row = (level: AccessLevel, marked: boolean | undefined) => (
    <button
      key={level}
      type="button"
      role={marked === undefined ? undefined : 'radio'}
      aria-checked={marked}
      className="korvel-access-chooser-row"
      data-testid={`access-level-${level}`}
      onClick={() => onChoose(level)}
    >
      <span className="korvel-access-chooser-title" style={title}>
        {accessLevelTitle(s, level)}
      </span>
      {marked !== undefined && (
        <span
          className={marked ? 'korvel-access-radio korvel-access-radio--on' : 'korvel-access-radio'}
          data-testid="access-level-radio"
          data-checked={marked}
          aria-hidden="true"
        />
      )}
    </button>
  );
  return (
    <div
      className="korvel-access-chooser"
      data-testid="access-level-chooser"
      style={cssVars({
        '--korvel-access-mark': themed('#175CFF', '#1985FC'),
        '--korvel-access-mark-off': themed('#A6B0C3', '#4F4D4D'),
        '--korvel-access-pressed': themed('#EFF2F5', '#292929'),
      })}
    >
      <div
        id={captionId}
        className="korvel-access-chooser-caption"
        style={{ ...brandTextCss('text12Gray', isDark), color: themed('#58667E', '#888888') }}
      >
        {s.shareDocumentSelectAccessLevel.toUpperCase()}
      </div>
      {levels.length > 0 && (
        <div role="radiogroup" aria-labelledby={captionId}>
          {levels.map((level) => row(level, level === current))}
        </div>
      )}
      {choices.includes('noAccess') && row('noAccess', undefined)}
    </div>
  );
}

/**
 * Asks for a person's new level on a bottom sheet; settles with the row tapped (the current level
 * included), or nothing when the sheet was dismissed.
 */
export function showAccessLevelChooser(
  presenter: DialogPresenter,
  current: AccessLevel,
  isMe: boolean,
): Promise<AccessLevel | undefined> {
  return showMaterialBottomSheet<AccessLevel>(
    (close) => <AccessLevelChooser current={current} isMe={isMe} onChoose={(level) => close(level)} />,
    presenter,
  );
}
