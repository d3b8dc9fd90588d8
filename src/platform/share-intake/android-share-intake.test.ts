import { describe, expect, it, vi } from 'vitest';
import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';
import {
  AndroidShareIntake,
  mediaOfShareEvent,
  type LaunchSharePlugin,
  type ShareEvent,
  type ShareTargetPlugin,
} from './android-share-intake';
import { localFilePath } from '../../ui-modules/pages/tile-editor/share-operations';
import type { IntakeMedia } from './share-intake';

const CACHE = '/data/user/0/com.korvel.app/cache';

describe('a share-target event as shared media', () => {
  it.each<[string, ShareEvent, IntakeMedia]>([
    [
      'texts joined line by line, empty ones dropped',
      { title: 'Subject', texts: ['First', '', 'Second line'], files: [] },
      { content: 'First\nSecond line', attachments: [] },
    ],
    [
      'each copied file with its path, type and name, in order',
      {
        texts: [],
        files: [
          { uri: `${CACHE}/shared_files/photo.jpg`, name: 'photo.jpg', mimeType: 'image/jpeg' },
          {
            uri: `${CACHE}/shared_files/report (2).pdf`,
            name: 'report (2).pdf',
            mimeType: 'application/pdf',
          },
        ],
      },
      {
        content: null,
        attachments: [
          { path: `${CACHE}/shared_files/photo.jpg`, name: 'photo.jpg', mimeType: 'image/jpeg' },
          {
            path: `${CACHE}/shared_files/report (2).pdf`,
            name: 'report (2).pdf',
            mimeType: 'application/pdf',
          },
        ],
      },
    ],
    [
      // A file the plugin could not copy again keeps the address of MainActivity's copy.
      'a file left at our copy kept at its file: address, a text kept',
      {
        texts: ['Look'],
        files: [
          { uri: `file://${CACHE}/shared_in/x%20(2).jpg`, name: 'x (2).jpg', mimeType: 'image/jpeg' },
          { uri: `${CACHE}/shared_files/y.png`, name: '', mimeType: '' },
        ],
      },
      {
        content: 'Look',
        attachments: [
          { path: `file://${CACHE}/shared_in/x%20(2).jpg`, name: 'x (2).jpg', mimeType: 'image/jpeg' },
          { path: `${CACHE}/shared_files/y.png` },
        ],
      },
    ],
    ['an empty share', { title: '', texts: [], files: [] }, { content: null, attachments: [] }],
    ['a share without lists', {}, { content: null, attachments: [] }],
  ])('%s', (_, event, media) => {
    expect(mediaOfShareEvent(event)).toEqual(media);
  });

  it('gives a copy kept at its file: address the path the app reads it from', () => {
    const { attachments } = mediaOfShareEvent({
      files: [{ uri: `file://${CACHE}/shared_in/x%20(2).jpg`, name: 'x (2).jpg', mimeType: 'image/jpeg' }],
    });
    expect(attachments.map((a) => localFilePath(a.path))).toEqual([`${CACHE}/shared_in/x (2).jpg`]);
  });
});

function fakeShareTarget() {
  let listener: ((event: ShareReceivedEvent) => void) | null = null;
  const remove = vi.fn(async () => {
    listener = null;
  });
  const plugin = {
    addListener: vi.fn(async (_name: 'shareReceived', fn: (event: ShareReceivedEvent) => void) => {
      listener = fn;
      return { remove };
    }),
  } as unknown as ShareTargetPlugin;
  return {
    plugin,
    remove,
    deliver: (event: ShareReceivedEvent) => listener?.(event),
    listening: () => listener !== null,
  };
}

describe('the Android share intake', () => {
  it('asks the app plugin for the launch share once and maps it as the share target does', async () => {
    const launch: LaunchSharePlugin = {
      getInitialShare: vi.fn(async () => ({
        share: {
          title: '',
          texts: ['Launch'],
          files: [{ uri: `${CACHE}/shared_in/a.png`, name: 'a.png', mimeType: 'image/png' }],
        },
      })),
    };
    const intake = new AndroidShareIntake(fakeShareTarget().plugin, launch);

    expect(await intake.getInitialShare()).toEqual({
      content: 'Launch',
      attachments: [{ path: `${CACHE}/shared_in/a.png`, name: 'a.png', mimeType: 'image/png' }],
    });
    expect(await intake.getInitialShare()).toBeNull();
    expect(launch.getInitialShare).toHaveBeenCalledTimes(1);
  });

  it('answers null when the app was not started by a share', async () => {
    const intake = new AndroidShareIntake(fakeShareTarget().plugin, { getInitialShare: async () => ({}) });
    expect(await intake.getInitialShare()).toBeNull();
  });

  it('hands on each later share while subscribed, and stops listening when unsubscribed', async () => {
    const target = fakeShareTarget();
    const intake = new AndroidShareIntake(target.plugin, { getInitialShare: async () => ({}) });
    const seen: IntakeMedia[] = [];

    const subscription = intake.shares.subscribe((m) => seen.push(m));
    await vi.waitFor(() => expect(target.listening()).toBe(true));
    target.deliver({ title: '', texts: ['One'], files: [] });
    target.deliver({ title: '', texts: ['Two', 'lines'], files: [] });
    subscription.unsubscribe();

    expect(seen).toEqual([
      { content: 'One', attachments: [] },
      { content: 'Two\nlines', attachments: [] },
    ]);
    await vi.waitFor(() => expect(target.remove).toHaveBeenCalledTimes(1));
  });
});
