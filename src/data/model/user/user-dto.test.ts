/*
 * Checks the JSON records of users, profiles, shared-with persons, onboarding and interview
 * answers through fromJson, toJson and a few getters. Cases that differ only in data are tables,
 * where a row gives one input and the value or message expected. Round trips compare with fixture
 * files, pairing a minimal input with the full form that writing it gives. Two groups also pin
 * object identity: which objects count as the same user, and that a copied profile is a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import sharedMinimal from '../../../../test/fixtures/model/user/shared-to-profile.minimal.json';
import sharedWritten from '../../../../test/fixtures/model/user/shared-to-profile.written.json';
import profileComplete from '../../../../test/fixtures/model/user/user-profile.complete.json';
import profileMinimal from '../../../../test/fixtures/model/user/user-profile.minimal.json';
import profileWritten from '../../../../test/fixtures/model/user/user-profile.written.json';
import userMinimal from '../../../../test/fixtures/model/user/user.minimal.json';
import userWritten from '../../../../test/fixtures/model/user/user.written.json';
import { ApplyFormResponse } from './apply-form-response';
import { OnBoardingDto } from './on-boarding-dto';
import { SharedToProfileDto, UserDto, UserProfileDto } from './user-dto';
import { UserInterviewAcceptDto, UserInterviewQuestionData } from './user-interview-accept-dto';
import { UserProfileWithMeta } from './user-profile-with-meta';

/**
 * Comparing serialised text makes key order part of the check, which toEqual on objects would
 * ignore.
 */
const text = (json: unknown) => JSON.stringify(json);

describe('user records JSON', () => {
  // The readers are passed as bare functions, so they must not depend on `this`; they name their
  // class instead.
  it.each<[string, (json: unknown) => { toJson(): unknown }, unknown, unknown]>([
    ['UserDto', UserDto.fromJson, userMinimal, userWritten],
    ['UserProfileDto', UserProfileDto.fromJson, profileMinimal, profileWritten],
    ['UserProfileDto complete', UserProfileDto.fromJson, profileComplete, profileComplete],
    ['SharedToProfileDto', SharedToProfileDto.fromJson, sharedMinimal, sharedWritten],
  ])('%s reads and writes its table form', (_name, read, json, expected) => {
    expect(text(read(json).toJson())).toBe(text(expected));
  });

  // `userId` fills in only when `id` is absent, and with neither key the id is the empty text, not
  // undefined.
  it.each<[string, Record<string, unknown>, string]>([
    ['"userId" alone', { userId: 'u1' }, 'u1'],
    ['both keys', { id: 'a', userId: 'b' }, 'a'],
    ['neither key', {}, ''],
  ])('a user map entry with %s has id %j', (_name, json, id) => {
    expect(UserDto.fromJson(json).id).toBe(id);
  });

  it('reads a profile by "id" only', () => {
    expect(UserProfileDto.fromJson({ userId: 'u1' }).id).toBe('');
  });

  // A malformed avatar is dropped without failing the record. Both classes are read because they
  // collect their fields by different routes, UserDto.read and readProfileFields.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['an object', { url: 'x' }],
    ['a list', ['x']],
  ])('reads an avatar given as %s as none', (_name, avatar) => {
    expect(UserDto.fromJson({ id: 'u', avatar }).avatar).toBeUndefined();
    expect(SharedToProfileDto.fromJson({ id: 'u', avatar }).avatar).toBeUndefined();
  });

  // An unknown status such as 'CONFIRMED' reads like a missing one; `?? null` lets the table state
  // "none" as null.
  it.each<[unknown, string | null]>([
    ['ON_BOARDING', 'onBoarding'],
    ['CONFIRMED', null],
    [null, null],
  ])('reads registrationStatus %j as %j', (status, expected) => {
    expect(UserProfileDto.fromJson({ registrationStatus: status }).registrationStatus ?? null).toBe(expected);
  });

  // Missing and unknown levels both fall back to no access, so a write gives 'NO_ACCESS' rather
  // than echoing 'GOD'.
  it.each<[unknown, string]>([
    [undefined, 'NO_ACCESS'],
    ['GOD', 'NO_ACCESS'],
    ['WRITE', 'WRITE'],
  ])('writes a shared-with level read from %j as %j', (level, wire) => {
    expect(SharedToProfileDto.fromJson({ id: 'u', accessLevel: level }).toJson()['accessLevel']).toBe(wire);
  });

  // The message starts with the path given to fromJson, here 'user'. Text and flag keys are strict
  // about type, unlike the avatar.
  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric id', { id: 7 }, 'user.id: expected text, got number'],
    ['a numeric e-mail', { email: 1 }, 'user.email: expected text, got number'],
    ['a text flag', { justRegistered: 'no' }, 'user.justRegistered: expected boolean, got string'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => UserProfileDto.fromJson(json, 'user')).toThrow(message);
  });
});

describe('UserDto.usersListSame', () => {
  const a = new UserDto({ id: 'a' });
  const b = new UserDto({ id: 'b' });

  // Users match by reference: two separate objects with id 'a' differ. The first row passes
  // because both lists are sorted before the pairwise comparison.
  it.each<[string, UserDto[], UserDto[], boolean]>([
    ['the same users in other orders', [b, a], [a, b], true],
    ['equal-looking but separate users', [new UserDto({ id: 'a' })], [new UserDto({ id: 'a' })], false],
    ['lists of different length', [a], [a, b], false],
    ['two empty lists', [], [], true],
  ])('is %s → %s', (_name, first, second, same) => {
    expect(UserDto.usersListSame(first, second)).toBe(same);
  });

  // An empty second list makes the result false, but the sort has run by then, so `first` changes
  // from [b, a] to [a, b].
  it('sorts both lists in place by id', () => {
    const first = [b, a];
    UserDto.usersListSame(first, []);
    expect(first).toEqual([a, b]);
  });
});

describe('UserProfileDto.computedProfile', () => {
  it.each<[unknown, string | undefined]>([
    ['https://media.example.com/new.png', 'https://media.example.com/new.png'],
    [42, undefined],
  ])('copies the profile with avatar %j', (avatar, expected) => {
    const profile = UserProfileDto.fromJson(profileComplete);
    const copy = profile.computedProfile.copyWithAvatar(avatar);
    expect(copy).not.toBe(profile);
    expect(copy.toJson()).toEqual({ ...profileComplete, avatar: expected ?? null });
    // The getter hands out one cached object per profile, hence the identity check.
    expect(profile.computedProfile).toBe(profile.computedProfile);
  });
});

describe('profile envelopes', () => {
  // An empty profile object is valid and written with its defaults; an absent metaInfo is written
  // as null rather than left out.
  it('reads the current-user answer with and without meta info', () => {
    const withMeta = UserProfileWithMeta.fromJson({
      profile: profileComplete,
      metaInfo: { intercomUserHash: 'h' },
    });
    expect([withMeta.profile.id, withMeta.metaInfo?.intercomUserHash]).toEqual(['u1', 'h']);
    expect(UserProfileWithMeta.fromJson({ profile: {} }).toJson()).toEqual({
      profile: profileWritten,
      metaInfo: null,
    });
  });

  it.each<[string, (json: unknown, path: string) => unknown]>([
    ['UserProfileWithMeta', UserProfileWithMeta.fromJson],
    ['ApplyFormResponse', ApplyFormResponse.fromJson],
  ])('%s fails without a profile', (_name, read) => {
    expect(() => read({}, 'answer')).toThrow('answer.profile: required');
  });
});

describe('OnBoardingDto', () => {
  // Only the MOBILE_INIT_ONBOARDING entry counts, and only with `complete` true; a missing entry
  // or flag reads as not complete.
  it.each<[string, unknown, boolean]>([
    ['an empty state', {}, false],
    ['an entry without "complete"', { state: { MOBILE_INIT_ONBOARDING: {} } }, false],
    ['only another step done', { state: { WEB_ONBOARDING: { complete: true } } }, false],
    ['the first-run step done', { state: { MOBILE_INIT_ONBOARDING: { complete: true } } }, true],
  ])('initOnboardingComplete of %s is %s', (_name, json, complete) => {
    expect(OnBoardingDto.fromJson(json).initOnboardingComplete).toBe(complete);
  });

  // B comes before A in the input, so a writer that sorted its keys would fail this text
  // comparison.
  it('writes the state map in its order', () => {
    const json = { state: { B: { complete: true }, A: { complete: false } } };
    expect(text(OnBoardingDto.fromJson(json).toJson())).toBe(text(json));
  });
});

describe('UserInterviewAcceptDto', () => {
  // The text fixes the wire names too: 'finish' becomes 'FINISH', and the empty answer id is kept,
  // not filtered out.
  it('writes the answers, then reason and type', () => {
    const body = new UserInterviewAcceptDto(
      [new UserInterviewQuestionData('q1', 'What for?', 'Work, My own text', ['a1', ''])],
      'finish',
      'interview',
    );
    expect(text(body.toJson())).toBe(
      '{"answers":[{"questionId":"q1","question":"What for?","answer":"Work, My own text","answerIds":["a1",""]}],' +
        '"reason":"FINISH","type":"INTERVIEW"}',
    );
  });
});
