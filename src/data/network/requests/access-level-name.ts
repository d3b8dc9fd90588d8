/*
 * Turns an access level into display text by picking one message from the object passed in. Two
 * switches over the same levels read separate sets of keys, so one level can be worded differently
 * by place: in English, 'read' is "Can view" on the share screen and "viewer" in a notification.
 */
import type { Messages } from '../../../generated/l10n';
import type { AccessLevel } from '../../model/sharing/access-level';

/**
 * Only these keys are demanded of a caller, so a small object will do in place of the full
 * Messages; a key read by a new case must be listed here first.
 */
export type AccessLevelMessages = Pick<
  Messages,
  | 'accessLevelNoAccess'
  | 'accessLevelRead'
  | 'accessLevelCommentator'
  | 'accessLevelWrite'
  | 'accessLevelOwner'
  | 'notificationAccessLevelNoAccess'
  | 'notificationAccessLevelRead'
  | 'notificationAccessLevelCommentator'
  | 'notificationAccessLevelWrite'
  | 'notificationAccessLevelOwner'
>;

/** Display names of the access levels, in the current language of `s`. */
export class AccessLevelName {
  /** The label of a level on the share screen. */
  static userRightsShareTitle(level: AccessLevel, s: AccessLevelMessages): string {
    // There is no default case: under strict null checks the string return type makes the compiler
    // reject a level that has no case.
    switch (level) {
      case 'noAccess':
        return s.accessLevelNoAccess;
      case 'read':
        return s.accessLevelRead;
      case 'commentator':
        return s.accessLevelCommentator;
      case 'write':
        return s.accessLevelWrite;
      case 'owner':
        return s.accessLevelOwner;
    }
  }

  /** The name of a level inside notification texts. */
  static userRightsNotificationTitle(level: AccessLevel, s: AccessLevelMessages): string {
    switch (level) {
      case 'noAccess':
        return s.notificationAccessLevelNoAccess;
      case 'read':
        return s.notificationAccessLevelRead;
      case 'commentator':
        return s.notificationAccessLevelCommentator;
      case 'write':
        return s.notificationAccessLevelWrite;
      case 'owner':
        return s.notificationAccessLevelOwner;
    }
  }

  static isNotOwner(level: AccessLevel): boolean {
    return level !== 'owner';
  }
}
