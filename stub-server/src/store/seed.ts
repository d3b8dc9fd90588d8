/*
 * Builds the data set the stub server starts from: two users, their workspaces, documents, quick
 * notes, tasks, uploads and notifications. createInitialData makes the keys and passes them to
 * reseed, which fills a new StubData from empty collections. The add functions store a record and
 * return that same object, so later steps go on changing it in place, and the writer classes put
 * tiles, blocks and tasks into a view's content. Ids mostly come from the data's salt and a name,
 * so two steps meet on a record by using the same name. All of this happens in memory; saving the
 * result is left to the caller.
 */
import type {
  DocRecord,
  JsonObject,
  StubData,
  UserRecord,
  ViewContent,
  ViewKind,
  ViewRecord,
} from './stub-data.js';
import { DATA_VERSION } from './stub-data.js';
import { randomSecret, seededId } from './ids.js';
import { hashPassword, generatePassword } from '../auth/passwords.js';
import {
  blockJson,
  defaultTileStyle,
  emptyContent,
  itemJson,
  itemProps,
  tableJson,
  taskJson,
  tileJson,
} from '../views/content-builders.js';
import { gradientPng } from '../media/png.js';
import { diagramSvg, releaseNotesText, toneWav } from '../media/seed-files.js';
import { addNotification } from '../notifications/notification-factory.js';
import {
  LONG_DOC_ID,
  LONG_DOC_TITLE,
  LONG_TILE_ID,
  LONG_TILE_TITLE,
  LONG_TILE_VIEW_ID,
  LONG_TILE_VIEW_TITLE,
  UNTITLED_NOTE_BLOCK_ID,
  UNTITLED_NOTE_ID,
  UNTITLED_NOTE_TEXT,
  boldFormatting,
  longTileBlocks,
} from './long-tile-seed.js';
import { seedStyledTiles } from './tile-style-seed.js';

/**
 * Read only when a data set is first made. A reseed takes the address from the base's demo
 * credentials, so a change here does not reach data that already exists.
 */
export const DEMO_EMAIL = 'demo@korvel.test';
export const SECOND_EMAIL = 'alex@korvel.test';
/**
 * These names are hashed with the salt into storage keys. Changing one gives the upload another
 * key, and bytes stored under the old key are no longer found through the new record.
 */
export const SEED_IMAGE_KEY_NAME = 'seed-image';
export const SEED_AVATAR_KEY_NAME = 'seed-avatar-alex';
export const SEED_WORKSPACE_ICON_KEY_NAME = 'seed-icon-team';
export const SEED_DIAGRAM_KEY_NAME = 'seed-diagram';
export const SEED_AUDIO_KEY_NAME = 'seed-audio';
export const SEED_ATTACHMENT_KEY_NAME = 'seed-attachment';

/**
 * A fixed 24-hour step, good enough for creation dates in the past. Due dates need a certain hour
 * of the day and go through dayAt instead.
 */
const DAY = 86_400_000;

/** A fresh data set: new keys, a generated demo password and the seed content. */
export function createInitialData(): StubData {
  // Only the keys, the salt and the demo credentials given here survive: reseed sets seededAt to
  // the current time and puts new empty collections over these.
  return reseed({
    version: DATA_VERSION,
    tokenSecret: randomSecret(),
    identitySecret: randomSecret(),
    uploadSecret: randomSecret(),
    seedSalt: randomSecret(12),
    demo: { email: DEMO_EMAIL, password: generatePassword() },
    seededAt: 0,
    ...emptyCollections(),
  });
}

/** Every collection of the data, empty. */
function emptyCollections(): Omit<
  StubData,
  'version' | 'tokenSecret' | 'identitySecret' | 'uploadSecret' | 'seedSalt' | 'demo' | 'seededAt'
> {
  // Builds new objects on each call, so two data sets do not share a collection. The return type
  // lists what is left out, so a required collection added to StubData fails to compile until it
  // is added here too, and a reseed then clears it as well.
  return {
    users: {},
    refreshTokens: {},
    confirmTokens: {},
    resetTokens: {},
    outbox: [],
    workspaces: {},
    docs: {},
    views: {},
    recent: {},
    favorites: {},
    pinned: {},
    notifications: {},
    pushNotifications: {},
    pushDevices: [],
    accessRequests: [],
    uploads: {},
    exports: {},
  };
}

/** The seed image's bytes (a small PNG) and its storage key for a data set. */
export function seedImage(data: StubData): { fileKey: string; bytes: Buffer } {
  // The size 64 by 40 is repeated as width and height in the moodboard block that reseed writes;
  // change both together.
  return {
    fileKey: seededId(data.seedSalt, SEED_IMAGE_KEY_NAME),
    bytes: gradientPng(64, 40, [70, 120, 220], [240, 170, 60]),
  };
}

/** A seeded upload: its record's fields and its bytes. */
export interface SeedMedia {
  fileKey: string;
  /**
   * Also the handle by which reseed finds an upload for a media block, and the source of the
   * block's ext, so it has to be unique in the list and end in an extension.
   */
  fileName: string;
  /**
   * A seed name, not an id: reseed hashes it with the salt, which gives the id the user was added
   * under.
   */
  ownerName: 'user-demo' | 'user-alex';
  contentType: string;
  /**
   * Not part of the saved data; the upload record takes only the length.
   */
  bytes: Buffer;
}

/**
 * Every seeded upload: the seed image, Alex's avatar picture, the "Korvel Team" icon, and the vector
 * picture, the sound and the attachment of the "Media" tile. The avatar and the icon are uploaded
 * pictures only: the user and the workspace keep no link to them, so the records the API answers stay
 * as they were.
 */
export function seedMedia(data: StubData): SeedMedia[] {
  // The key depends on the salt alone, so this call and the one in reseed name the same file for
  // the same data set.
  const image = seedImage(data);
  return [
    { ...image, fileName: 'moodboard.png', ownerName: 'user-demo', contentType: 'image/png' },
    {
      fileKey: seededId(data.seedSalt, SEED_AVATAR_KEY_NAME),
      fileName: 'alex-avatar.png',
      ownerName: 'user-alex',
      contentType: 'image/png',
      bytes: gradientPng(64, 64, [250, 200, 120], [60, 140, 120]),
    },
    {
      fileKey: seededId(data.seedSalt, SEED_WORKSPACE_ICON_KEY_NAME),
      fileName: 'korvel-team-icon.png',
      ownerName: 'user-demo',
      contentType: 'image/png',
      bytes: gradientPng(48, 48, [30, 90, 255], [120, 40, 200]),
    },
    {
      fileKey: seededId(data.seedSalt, SEED_DIAGRAM_KEY_NAME),
      fileName: 'diagram.svg',
      ownerName: 'user-demo',
      contentType: 'image/svg+xml',
      bytes: diagramSvg(),
    },
    {
      fileKey: seededId(data.seedSalt, SEED_AUDIO_KEY_NAME),
      fileName: 'ambient.wav',
      ownerName: 'user-demo',
      contentType: 'audio/wav',
      bytes: toneWav(3),
    },
    {
      fileKey: seededId(data.seedSalt, SEED_ATTACHMENT_KEY_NAME),
      fileName: 'release-notes.txt',
      ownerName: 'user-demo',
      contentType: 'text/plain',
      bytes: releaseNotesText(),
    },
  ];
}

/**
 * The seed content, dated from today, keeping the keys, the salt (so ids stay the same) and the
 * demo credentials of `base`.
 */
export function reseed(base: StubData): StubData {
  // Read once, so that the dates counted back from it keep their distances to each other however
  // long the seeding takes.
  const now = Date.now();
  const id = (name: string): string => seededId(base.seedSalt, name);
  // Calendar days, not 24-hour steps: on a 23-hour day "today at 23:00" would land on tomorrow.
  const dayAt = (offsetDays: number, hour: number): number => {
    // setDate carries over month ends: an offset of 1 on 31 January asks for day 32 and gives 1
    // February. The hour is in the server's local time zone.
    const day = new Date(now);
    day.setDate(day.getDate() + offsetDays);
    day.setHours(hour, 0, 0, 0);
    return day.getTime();
  };

  // The order of the spreads matters: the base comes first, so its keys, salt and demo credentials
  // stay, while its date and old records are replaced. The base object keeps its own collections,
  // so a failed seeding leaves it as it was.
  const data: StubData = { ...base, seededAt: now, ...emptyCollections() };

  // The password is kept as plain text in the demo credentials, so it can be hashed again here and
  // stays the same after a reseed.
  const demo = addUser(
    data,
    id('user-demo'),
    base.demo.email,
    'Demo User',
    hashPassword(base.demo.password),
    now - 30 * DAY,
  );
  // The generated password is dropped once it is hashed, so the plain text of this account's
  // password cannot be read from the data, and it differs after each reseed.
  const alex = addUser(
    data,
    id('user-alex'),
    SECOND_EMAIL,
    'Alex Morgan',
    hashPassword(generatePassword()),
    now - 60 * DAY,
  );

  data.workspaces[id('ws-team')] = { id: id('ws-team'), title: 'Korvel Team', icon: null, ownerId: demo.id };
  data.workspaces[id('ws-alex')] = { id: id('ws-alex'), title: "Alex's space", icon: null, ownerId: alex.id };

  const image = seedImage(data);
  const uploads = seedMedia(data);
  // Only the records are made here. Whoever saves the data gets the bytes by calling seedMedia on
  // the result, which gives the same file keys because the salt is the same.
  for (const media of uploads) {
    data.uploads[media.fileKey] = {
      fileKey: media.fileKey,
      ownerId: id(media.ownerName),
      contentType: media.contentType,
      fileName: media.fileName,
      contentLength: media.bytes.length,
      uploaded: true,
    };
  }

  // Document D: "Plan" and "Notes".
  const docD = addDoc(
    data,
    id('doc-d'),
    id('ws-team'),
    demo.id,
    'Product launch',
    id('doc-d-root'),
    now - 20 * DAY,
    now - DAY,
  );
  // Pages are listed in the document in the order they are added, so Plan comes before Notes. Both
  // must exist before the Links tile is written, since its inner link holds the id of the Notes
  // view.
  const plan = addView(data, id('view-plan'), 'page', docD, demo.id, 'Plan', now - 20 * DAY);
  const notesView = addView(data, id('view-notes'), 'page', docD, demo.id, 'Notes', now - 19 * DAY);
  const at = now - 2 * DAY;
  const plan$ = new ContentWriter(plan, id, demo.id, at);

  // The tiles of this page are placed so that they do not overlap: goals fills rows 0 to 8, the
  // moodboard starts at 9 and is 12 high, the budget starts at 21 and is 9 high, and the media
  // tile starts at 30. Making one taller means moving those below it.
  const goals = plan$.tile('tile-goals', { x: 0, y: 0, w: 12, h: 9 }, 'Launch goals');
  goals.block('b-goals-h', 'HEADER', 'What we ship', { header: { size: 'H1' } });
  goals.block('b-goals-text', 'TEXT', 'Ship the mobile app to the store by the end of the quarter.');
  goals.block('b-goals-l1', 'TEXT', 'Quick notes that work offline', {
    list: { type: 'BULLETED', level: 0, version: 1 },
  });
  goals.block('b-goals-l2', 'TEXT', 'Tasks from every document', {
    list: { type: 'BULLETED', level: 0, version: 1 },
  });
  goals.block('b-goals-n1', 'TEXT', 'Beta to the team', { list: { type: 'NUMBERED', level: 0, version: 1 } });
  goals.block('b-goals-n2', 'TEXT', 'Public release', { list: { type: 'NUMBERED', level: 0, version: 1 } });

  const checklist = plan$.tile('tile-checklist', { x: 12, y: 0, w: 12, h: 9 }, 'Checklist');
  // Writes the to-do row first and then its task under the id the row got. The text and the done
  // flag are stored in both, and taking them from the same arguments keeps the two in step.
  const todo = (name: string, text: string, due: number | null, done = false): void => {
    const blockId = checklist.block(name, 'TEXT', text, {
      list: { type: 'CHECKED', checked: done, level: 0, version: 1 },
    });
    checklist.task(blockId, text, at, due, [demo.id], done);
  };
  // Due dates are set against the day of seeding: yesterday at 17:00 is overdue whenever the
  // seeding runs, and today at 23:00 is still ahead unless it runs in the last hour of the day.
  todo('b-task-overdue', 'Prepare release notes', dayAt(-1, 17));
  todo('b-task-today', 'Review the store listing', dayAt(0, 23));
  todo('b-task-tomorrow', 'Record the demo video', dayAt(1, 17));
  todo('b-task-undated', 'Collect beta feedback', null);
  todo('b-task-done', 'Set up analytics', dayAt(-3, 12), true);

  const mood = plan$.tile('tile-mood', { x: 0, y: 9, w: 12, h: 12 }, 'Moodboard');
  mood.block(
    'b-mood-image',
    'IMAGE',
    null,
    { image: { imageSize: 'LARGE', alignment: 'CENTER' } },
    {
      props: itemProps({
        images: [
          {
            status: 'OK',
            media: {
              mediaId: id('media-seed-image'),
              ext: 'png',
              fileKey: image.fileKey,
              filename: 'moodboard.png',
              image: { height: 40, width: 64, blurHash: null },
              length: image.bytes.length,
              mimeType: 'image/png',
              url: null,
              video: null,
            },
          },
        ],
      }),
    },
  );
  mood.block('b-mood-quote', 'QUOTE', 'Simple things should be simple.');

  const links = plan$.tile('tile-links', { x: 12, y: 9, w: 12, h: 9 }, 'Links');
  links.block(
    'b-link-card',
    'LINK',
    'Korvel field notes',
    { link: { type: 'CARD', imageSize: 'LARGE', hiddenImage: false } },
    {
      props: itemProps({
        link: {
          description: 'How teams plan launches with visual documents.',
          media: null,
          status: 'DONE',
          url: 'https://example.com/korvel-field-notes',
        },
      }),
    },
  );
  links.block('b-inner-link', 'INNER_LINK', 'Notes', {}, { views: [notesView.id] });

  const uploaded = (fileName: string): SeedMedia => {
    // A name that matches no upload stops the seeding, so a renamed file in seedMedia shows up at
    // once and not as a block without its media.
    const media = uploads.find((u) => u.fileName === fileName);
    if (!media) throw new Error(`no seeded upload ${fileName}`);
    return media;
  };
  // The media id is hashed from its own name and is not the file key; the file key is what leads
  // to the upload record. The ext is the part after the last dot, so release-notes.txt gives txt.
  const mediaEntry = (name: string, media: SeedMedia, image: JsonObject | null = null) => ({
    status: 'OK',
    media: {
      mediaId: id(name),
      ext: media.fileName.split('.').pop() ?? null,
      fileKey: media.fileKey,
      filename: media.fileName,
      image,
      length: media.bytes.length,
      mimeType: media.contentType,
      url: null,
      video: null,
    },
  });
  const mediaTile = plan$.tile('tile-media', { x: 0, y: 30, w: 24, h: 9 }, 'Media');
  mediaTile.block(
    'b-media-diagram',
    'IMAGE',
    null,
    { image: { imageSize: 'LARGE', alignment: 'CENTER' } },
    {
      props: itemProps({
        images: [
          mediaEntry('media-seed-diagram', uploaded('diagram.svg'), {
            height: 100,
            width: 200,
            blurHash: null,
          }),
        ],
      }),
    },
  );
  mediaTile.block(
    'b-media-audio',
    'FILE',
    null,
    { file: { mediaType: 'audio/wav', type: 'AUDIO', viewType: 'EMBED' } },
    { props: itemProps({ files: [mediaEntry('media-seed-audio', uploaded('ambient.wav'))] }) },
  );
  mediaTile.block(
    'b-media-attachment',
    'FILE',
    null,
    { file: { mediaType: 'text/plain', type: 'FILE', viewType: 'EMBED' } },
    { props: itemProps({ files: [mediaEntry('media-seed-attachment', uploaded('release-notes.txt'))] }) },
  );

  const budget = plan$.tile('tile-budget', { x: 0, y: 21, w: 24, h: 9 }, 'Budget');
  const tableId = id('table-budget');
  let cellIndex = 0;
  // The counter gives each call a new name, table-budget-0, then table-budget-1 and so on, so the
  // ids differ within the table and come out the same on a reseed. The two 3s match the three rows
  // of three texts.
  plan.content.tables[tableId] = tableJson(tableId, 3, 3, () => id(`table-budget-${cellIndex++}`), [
    ['Item', 'Owner', 'Cost'],
    ['Store assets', 'Demo', '400'],
    ['Beta devices', 'Alex', '1200'],
  ]);
  budget.block(
    'b-budget-table',
    'TABLE',
    null,
    { table: { columnsStyleHidden: false, rowsStyleHidden: false, smallMode: false } },
    { tableId },
  );

  // A writer is bound to one view, so the Notes page needs its own.
  const meeting = new ContentWriter(notesView, id, demo.id, at).tile(
    'tile-meeting',
    { x: 0, y: 0, w: 24, h: 12 },
    'Meeting notes',
  );
  meeting.block('b-meet-text', 'TEXT', 'Weekly sync with the design team.');
  meeting.block('b-meet-divider', 'DIVIDER', null, { divider: { size: 'LARGE' } });
  meeting.block('b-meet-code', 'CODE', 'npm run build:test', { code: { language: 'bash' } });
  meeting.block('b-meet-toggle', 'TEXT', 'Open questions', {
    list: { type: 'TOGGLE', level: 0, collapsed: false, version: 1 },
  });
  seedStyledTiles(notesView, demo.id, at);

  // D's project feed with one note.
  const feed = addView(data, `${docD.id}-FEED`, 'feed', docD, demo.id, null, now - 20 * DAY);
  // The feed's id is the document id with a suffix, the same form feedViewOf looks up, so that
  // function finds this view and does not make a second one.
  new ContentWriter(feed, id, demo.id, now - 3 * DAY)
    .tile('tile-feed-note', { x: 0, y: 0, w: 12, h: 9 }, 'Kick-off agenda')
    .block('b-feed-text', 'TEXT', 'Scope, dates and owners.');

  // Document S, shared to the demo user read-only.
  const docS = addDoc(
    data,
    id('doc-s'),
    id('ws-alex'),
    alex.id,
    'Design system',
    id('doc-s-root'),
    now - 40 * DAY,
    now - 5 * DAY,
  );
  // Sharing is an entry under the reader's user id; the document's publish level stays NO_ACCESS.
  // The sharing notification below repeats the same level.
  docS.sharedTo[demo.id] = 'READ';
  const overview = addView(data, id('view-overview'), 'page', docS, alex.id, 'Overview', now - 40 * DAY);
  new ContentWriter(overview, id, alex.id, now - 5 * DAY)
    .tile('tile-colours', { x: 0, y: 0, w: 12, h: 9 }, 'Colours')
    .block('b-colours-text', 'TEXT', 'Primary blue for actions, grey for secondary text.');

  // Document L in W: one page whose one tile holds a long mix of blocks. Its ids are fixed (see
  // long-tile-seed.ts), so they are given as they are.
  const fixedId = (name: string): string => name;
  const docL = addDoc(
    data,
    LONG_DOC_ID,
    id('ws-team'),
    demo.id,
    LONG_DOC_TITLE,
    id('doc-l-root'),
    now - 10 * DAY,
    now - 4 * DAY,
  );
  const longPage = addView(
    data,
    LONG_TILE_VIEW_ID,
    'page',
    docL,
    demo.id,
    LONG_TILE_VIEW_TITLE,
    now - 10 * DAY,
  );
  // With fixedId the writer takes names as ids unhashed, so the tile and its blocks keep their ids
  // whatever the salt is. Only the document's root item above still has a salted id.
  const longTile = new ContentWriter(longPage, fixedId, demo.id, now - 4 * DAY).tile(
    LONG_TILE_ID,
    { x: 0, y: 0, w: 24, h: 12 },
    LONG_TILE_TITLE,
  );
  // The tile's order of blocks is the order of these calls, so a block's index in the list is also
  // its place in the tile.
  for (const block of longTileBlocks()) {
    // A divider has no text and most rows have no bold start, so they get no formatting. The key
    // is the last five characters of the block id: block 17 ends in 0011 after the digit 1, which
    // gives 10011, different for each row.
    const formatting =
      block.text !== null && block.bold > 0
        ? boldFormatting(block.text, block.bold, block.id.slice(-5))
        : undefined;
    longTile.block(block.id, block.type, block.text, block.props, formatting ? { formatting } : {});
  }

  // Three quick notes, one of them untitled, and the tasks view.
  const quickNotes = addView(data, `${demo.id}-QN`, 'quickNotes', null, demo.id, null, now - 30 * DAY);
  // Block names are built from the note's name and the line's index, such as qn-onboarding-b0 and
  // qn-onboarding-b1, so note names must differ or their blocks would overwrite each other.
  const qn = (name: string, title: string, lines: string[], createdAt: number): void => {
    const note = new ContentWriter(quickNotes, id, demo.id, createdAt).tile(
      name,
      { x: 0, y: 0, w: 12, h: 9 },
      title,
    );
    lines.forEach((line, i) => note.block(`${name}-b${i}`, 'TEXT', line));
  };
  qn('qn-designer', 'Call the designer', ['Ask about the new icons.'], now - 2 * DAY);
  qn('qn-onboarding', 'Ideas for onboarding', ['Shorter carousel', 'Show the tasks tab first'], now - DAY);
  new ContentWriter(quickNotes, fixedId, demo.id, now - 3 * DAY)
    .tile(UNTITLED_NOTE_ID, { x: 0, y: 0, w: 12, h: 9 }, '')
    .block(UNTITLED_NOTE_BLOCK_ID, 'TEXT', UNTITLED_NOTE_TEXT);
  // Called for its effect: it adds the tasks view to the data, and the returned view is not needed
  // here.
  tasksViewOf(data, demo.id);

  data.pinned[demo.id] = [docD.id];
  // Newest first: the plan an hour ago, then the shared document a day ago.
  data.recent[demo.id] = [
    { docId: docD.id, viewId: plan.id, at: now - 3_600_000 },
    { docId: docS.id, viewId: overview.id, at: now - DAY },
  ];
  data.favorites[demo.id] = [{ docId: docD.id, viewId: plan.id, at: now - 2 * DAY }];

  // Found by the block's id, because a task is stored under the id of its row.
  const taskToday = plan.content.tasks[id('b-task-today')];
  // View, tile and block ids that lead to the to-do row; the reminder and its push message both
  // use them, so they point to the same place.
  const destinationToday = { viewId: plan.id, tileId: id('tile-checklist'), blockId: id('b-task-today') };
  addNotification(
    data,
    demo.id,
    {
      type: 'DOC_SHARED_TO_USER',
      createdDate: dayAt(-2, 10),
      userIdWho: [alex.id],
      title: docS.title,
      viewId: overview.id,
      docId: docS.id,
      userIdWhom: demo.id,
      accessLevel: 'READ',
    },
    { id: id('notif-shared'), viewed: true },
  );
  // The two titles are those of the open tasks that are overdue or due today; they are plain
  // copies and must be changed along with the checklist.
  addNotification(
    data,
    demo.id,
    {
      type: 'TASKS_NON_COMPLETED',
      createdDate: dayAt(-1, 9),
      userIdWho: [],
      title: null,
      tasks: [{ title: 'Prepare release notes' }, { title: 'Review the store listing' }],
    },
    { id: id('notif-open-tasks'), viewed: false },
  );
  // The date is 09:00 today but not later than now: seeding at 07:00 would otherwise make a
  // reminder that lies in the future. The push message below uses the same limit.
  addNotification(
    data,
    demo.id,
    {
      type: 'TASK_REMINDER',
      createdDate: Math.min(now, dayAt(0, 9)),
      userIdWho: [],
      title: docD.title,
      docTitle: docD.title,
      taskTitle: taskToday ? 'Review the store listing' : null,
      destination: destinationToday,
      reminder: { timeAmount: 1, type: 'DAY' },
    },
    { id: id('notif-reminder'), viewed: false },
  );
  data.pushNotifications[id('push-reminder')] = {
    id: id('push-reminder'),
    userId: demo.id,
    createdDate: Math.min(now, dayAt(0, 9)),
    json: {
      type: 'TASK_REMINDER',
      id: id('push-reminder'),
      createdDate: Math.min(now, dayAt(0, 9)),
      userId: demo.id,
      version: 'V4',
      destination: destinationToday,
      taskTitle: 'Review the store listing',
      docTitle: docD.title,
      reminder: { timeAmount: 1, type: 'DAY' },
    },
  };
  return data;
}

/** The user's tasks view, with its one tile of the same id, made on first use. */
export function tasksViewOf(data: StubData, userId: string): ViewRecord {
  // The id follows from the user's id, so no separate link to the view is stored and a repeated
  // call finds the same one.
  const viewId = `${userId}-TASKS`;
  const existing = data.views[viewId];
  if (existing) return existing;
  // From here on the data is changed, so a caller working on the store must pass the draft of a
  // transact and not the committed state.
  const view = addView(data, viewId, 'tasks', null, userId, null, Date.now());
  // The tile and its item take the view's id. Unlike the tiles of ContentWriter, this one is given
  // no style and no title.
  view.content.tiles[viewId] = tileJson(viewId, viewId, { x: 0, y: 0, w: 12, h: 9 }, userId, Date.now());
  view.content.items[viewId] = itemJson(viewId);
  return view;
}

/** The user's quick-notes view, made on first use. */
export function quickNotesViewOf(data: StubData, userId: string): ViewRecord {
  // addView runs only when the view is missing, which matters because it would replace an existing
  // view and its notes with an empty one.
  return (
    data.views[`${userId}-QN`] ?? addView(data, `${userId}-QN`, 'quickNotes', null, userId, null, Date.now())
  );
}

/** A document's feed view, made on first use. */
export function feedViewOf(data: StubData, doc: DocRecord): ViewRecord {
  // The new view belongs to the document's owner, whoever caused it to be made.
  return (
    data.views[`${doc.id}-FEED`] ??
    addView(data, `${doc.id}-FEED`, 'feed', doc, doc.ownerId, null, Date.now())
  );
}

/**
 * Expects a password that is already hashed and does not check whether the email is taken. The
 * user counts as confirmed and onboarded from the start.
 */
function addUser(
  data: StubData,
  id: string,
  email: string,
  username: string,
  passwordHash: string,
  createdAt: number,
): UserRecord {
  const user: UserRecord = {
    id,
    email,
    username,
    avatar: null,
    passwordHash,
    registrationStatus: null,
    justRegistered: false,
    confirmed: true,
    onboardingComplete: true,
    createdAt,
    interviewAnswers: null,
    slide: null,
  };
  data.users[id] = user;
  return user;
}

/**
 * Starts without views and shared with nobody. addView fills viewIds, and a caller shares the
 * document by changing the record it gets back.
 */
function addDoc(
  data: StubData,
  id: string,
  workspaceId: string | null,
  ownerId: string,
  title: string,
  rootItemId: string,
  createdAt: number,
  lastModifiedDate: number,
): DocRecord {
  const doc: DocRecord = {
    id,
    workspaceId,
    ownerId,
    title,
    rootItemId,
    viewIds: [],
    createdAt,
    lastModifiedDate,
    publishLevel: 'NO_ACCESS',
    sharedTo: {},
  };
  data.docs[id] = doc;
  return doc;
}

/**
 * Stores the view under its id without looking for an existing one, so a caller that may run twice
 * has to check first, or the old content is lost.
 */
export function addView(
  data: StubData,
  id: string,
  kind: ViewKind,
  doc: DocRecord | null,
  ownerId: string,
  title: string | null,
  createdAt: number,
): ViewRecord {
  const view: ViewRecord = {
    id,
    kind,
    docId: doc?.id ?? null,
    ownerId,
    title,
    itemId: id,
    createdAt,
    content: emptyContent(),
  };
  data.views[id] = view;
  // Only pages are listed in the document. A feed still names the document in docId but is reached
  // through its own id.
  if (doc && kind === 'page') doc.viewIds.push(id);
  return view;
}

/** Writes seed tiles and blocks into a view; block, item and task share one id. */
class ContentWriter {
  /**
   * The id function decides how names become ids: hashed with the salt for ordinary seed content,
   * or passed through for content with fixed ids.
   */
  constructor(
    private readonly view: ViewRecord,
    private readonly id: (name: string) => string,
    private readonly userId: string,
    private readonly at: number,
  ) {}

  /**
   * The tile's item must be in place before any block is written, because TileWriter adds each
   * block's id to the list that item holds.
   */
  tile(name: string, position: { x: number; y: number; w: number; h: number }, title: string): TileWriter {
    const tileId = this.id(name);
    this.view.content.tiles[tileId] = tileJson(
      tileId,
      tileId,
      position,
      this.userId,
      this.at,
      defaultTileStyle(),
    );
    this.view.content.items[tileId] = itemJson(tileId, { title });
    return new TileWriter(this.view.content, this.view.id, tileId, this.id, this.userId);
  }
}

/**
 * Works directly on the content of the view, so each call takes effect at once and there is no
 * closing step.
 */
class TileWriter {
  constructor(
    private readonly content: ViewContent,
    private readonly viewId: string,
    private readonly tileId: string,
    private readonly id: (name: string) => string,
    private readonly userId: string,
  ) {}

  /**
   * Blocks appear in the tile in the order of the calls. Returns the block's id, which task needs
   * to attach a task to the row.
   */
  block(
    name: string,
    type: string,
    text: string | null,
    props: JsonObject = {},
    item: { props?: JsonObject; tableId?: string; views?: string[]; formatting?: JsonObject } = {},
  ): string {
    const blockId = this.id(name);
    this.content.blocks[blockId] = blockJson(blockId, blockId, type, props);
    // The extra fields are spread after the title, so a title among them would win over the text.
    this.content.items[blockId] = itemJson(blockId, { title: text, ...item });
    const tileItem = this.content.items[this.tileId];
    // The item is loosely typed JSON, so the list has to be checked to be an array before the id
    // can be added.
    const order = tileItem?.blocks;
    if (Array.isArray(order)) order.push(blockId);
    return blockId;
  }

  /**
   * Stored under the block's id, so a row has at most one task and a second call replaces the
   * first. The row itself is not touched: its text and checked flag have to be given to match.
   */
  task(
    blockId: string,
    title: string,
    createdDate: number,
    dueDate: number | null,
    assigneeIds: string[],
    completed: boolean,
  ): void {
    this.content.tasks[blockId] = taskJson({
      id: blockId,
      viewId: this.viewId,
      tileId: this.tileId,
      blockId,
      reporterId: this.userId,
      title,
      createdDate,
      dueDate,
      assigneeIds,
      completed,
    });
  }
}
