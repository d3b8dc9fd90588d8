/*
 * Runs each access level through both title lookups and the owner check in one table. The expected
 * texts are the generated English ones, so a changed translation fails here just as a swapped case
 * does.
 */
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../../generated/intl/messages-en';
import type { AccessLevel } from '../../model/sharing/access-level';
import { AccessLevelName } from './access-level-name';

describe('AccessLevelName', () => {
  // The tuple type makes a misspelled level a type error.
  it.each<[AccessLevel, string, string, boolean]>([
    ['noAccess', 'Remove', 'no access', true],
    ['read', 'Can view', 'viewer', true],
    ['commentator', 'Can comment', 'commentator', true],
    ['write', 'Can edit', 'editor', true],
    ['owner', 'Owner', 'owner', false],
  ])('%s is "%s" on the share screen, "%s" in notifications', (level, share, notification, notOwner) => {
    expect(AccessLevelName.userRightsShareTitle(level, messagesEn)).toBe(share);
    expect(AccessLevelName.userRightsNotificationTitle(level, messagesEn)).toBe(notification);
    expect(AccessLevelName.isNotOwner(level)).toBe(notOwner);
  });
});
