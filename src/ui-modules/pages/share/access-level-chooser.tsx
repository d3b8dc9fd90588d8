import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { RadioOptionsSheet, type RadioOption } from '../../../widgets/choosers/radio-options-sheet';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';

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
  const choices = accessLevelChoices(isMe);
  const option = (level: AccessLevel): RadioOption<AccessLevel> => ({
    value: level,
    label: accessLevelTitle(s, level),
    testId: `access-level-${level}`,
  });
  return (
    <RadioOptionsSheet
      testId="access-level-chooser"
      caption={s.shareDocumentSelectAccessLevel}
      captionStyle={{ ...brandTextCss('text12Gray', isDark), letterSpacing: '0.5px' }}
      options={choices.filter((level) => level !== 'noAccess').map(option)}
      selected={current}
      actions={choices.includes('noAccess') ? [option('noAccess')] : []}
      onChoose={onChoose}
      rowHeight={56}
      markOffColor={themed('#A6B0C3', '#4F4D4D')}
      bottomGap={8}
      markTestId="access-level-radio"
    />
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
