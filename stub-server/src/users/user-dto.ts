/*
 * Turns stored user records into the shapes sent to clients, and looks users up by email. The
 * other shapes spread userDto, so a field added there reaches them all, and the password hash
 * stays out because fields are picked by name.
 */
import type { AccessLevel, JsonObject, StubData, UserRecord } from '../store/stub-data.js';

/** A user as the records of other objects mention one. */
export function userDto(user: UserRecord): JsonObject {
  return { id: user.id, username: user.username, email: user.email, avatar: user.avatar };
}

export function profileDto(user: UserRecord): JsonObject {
  return {
    ...userDto(user),
    justRegistered: user.justRegistered,
    registrationStatus: user.registrationStatus,
  };
}

export function sharedToProfileDto(user: UserRecord, accessLevel: AccessLevel): JsonObject {
  return { ...userDto(user), accessLevel, inherited: false, isDeleted: false };
}

/** The users map of a response, for the given ids that exist. */
export function usersMap(data: StubData, ids: Iterable<string>): JsonObject {
  const map: JsonObject = {};
  // Ids without a user are skipped, and a repeated id just rewrites its own entry.
  for (const id of ids) {
    const user = data.users[id];
    if (user) map[id] = userDto(user);
  }
  return map;
}

/**
 * The stored email is compared as it stands, so a record is found only if its email was normalized
 * when saved.
 */
export function findUserByEmail(data: StubData, email: string): UserRecord | undefined {
  const wanted = normalizeEmail(email);
  return Object.values(data.users).find((u) => u.email === wanted);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
