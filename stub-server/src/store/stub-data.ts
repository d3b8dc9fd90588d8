/** Everything the stand-in keeps in its data file. Content objects are kept in the client's JSON form. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const ACCESS_LEVELS = ['NO_ACCESS', 'READ', 'COMMENTATOR', 'WRITE', 'OWNER'] as const;
export type AccessLevel = (typeof ACCESS_LEVELS)[number];

export interface UserRecord {
  id: string;
  email: string;
  username: string | null;
  avatar: string | null;
  /** scrypt hash; none for accounts made through an identity provider. */
  passwordHash: string | null;
  registrationStatus: string | null;
  justRegistered: boolean;
  confirmed: boolean;
  onboardingComplete: boolean;
  createdAt: number;
  interviewAnswers: Json | null;
  /** The onboarding slide named by the registration or identity sign-in that made the account. */
  slide: string | null;
}

export interface WorkspaceRecord {
  id: string;
  title: string | null;
  icon: string | null;
  ownerId: string;
}

export interface DocRecord {
  id: string;
  /** None for documents of the owner's personal space. */
  workspaceId: string | null;
  ownerId: string;
  title: string | null;
  rootItemId: string;
  viewIds: string[];
  createdAt: number;
  lastModifiedDate: number;
  publishLevel: AccessLevel;
  /** Access of other users by user id. */
  sharedTo: Record<string, AccessLevel>;
}

export type ViewKind = 'page' | 'quickNotes' | 'feed' | 'tasks';

export interface ViewContent {
  blocks: Record<string, JsonObject>;
  items: Record<string, JsonObject>;
  tiles: Record<string, JsonObject>;
  tables: Record<string, JsonObject>;
  tasks: Record<string, JsonObject>;
}

export interface ViewRecord {
  id: string;
  kind: ViewKind;
  /** The document of a page or feed; none for quick notes and tasks. */
  docId: string | null;
  ownerId: string;
  title: string | null;
  itemId: string;
  createdAt: number;
  content: ViewContent;
}

export interface DocVisit {
  docId: string;
  viewId: string;
  at: number;
}

export interface NotificationRecord {
  id: string;
  userId: string;
  viewed: boolean;
  /** The notification in the client's form, without "new". */
  json: JsonObject;
}

export interface PushNotificationRecord {
  id: string;
  userId: string;
  createdDate: number;
  json: JsonObject;
}

export interface UploadRecord {
  fileKey: string;
  ownerId: string;
  contentType: string;
  fileName: string;
  contentLength: number | null;
  uploaded: boolean;
}

export interface MailRecord {
  kind: 'confirm' | 'reset';
  to: string;
  token: string;
  at: number;
}

export interface AccessRequestRecord {
  id: string;
  userId: string;
  docId: string;
  viewId: string;
  accessLevel: AccessLevel;
  at: number;
}

export interface ExportRecord {
  id: string;
  markdown: string;
  at: number;
}

/** The shape of the data file; a file of another version is set aside and the data seeded anew. */
export const DATA_VERSION = 1;

export interface StubData {
  version: typeof DATA_VERSION;
  /** HS256 key of session tokens, base64url. */
  tokenSecret: string;
  /** HS256 key of the test identity issuer, base64url. */
  identitySecret: string;
  /** Key of upload-link signatures, base64url. */
  uploadSecret: string;
  /** Makes seeded ids stable across resets of one data folder. */
  seedSalt: string;
  demo: { email: string; password: string };
  seededAt: number;
  users: Record<string, UserRecord>;
  refreshTokens: Record<string, { userId: string; exp: number }>;
  confirmTokens: Record<string, string>;
  resetTokens: Record<string, { userId: string; exp: number }>;
  outbox: MailRecord[];
  workspaces: Record<string, WorkspaceRecord>;
  docs: Record<string, DocRecord>;
  views: Record<string, ViewRecord>;
  recent: Record<string, DocVisit[]>;
  favorites: Record<string, DocVisit[]>;
  pinned: Record<string, string[]>;
  notifications: Record<string, NotificationRecord>;
  pushNotifications: Record<string, PushNotificationRecord>;
  pushDevices: { userId: string; token: string; version: string; at: number }[];
  accessRequests: AccessRequestRecord[];
  uploads: Record<string, UploadRecord>;
  exports: Record<string, ExportRecord>;
}
