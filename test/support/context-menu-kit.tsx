// Test support: a context menu's bottom sheet and its delete confirmation, driven as the dialog host would.
import { render } from '@testing-library/react';
import { beforeEach, expect, vi } from 'vitest';
import { CopyPasteService } from '../../src/data/services/editor/copy-paste/copy-paste-service';
import type { ServiceContainer } from '../../src/dependency-tree';
import { S } from '../../src/generated/l10n';
import type { RichClipboardEntries } from '../../src/platform/clipboard/rich-clipboard';
import type { ShareRequest } from '../../src/platform/share/share-sheet';
import type { AppRouter } from '../../src/router/app-router';
import { CONTENT_ROLE, DialogPresenter, type ModalRequest } from '../../src/widgets/dialogs/dialog-presenter';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../src/widgets/dialogs/dialogs';
import {
  ModalKind,
  type BottomSheetPayload,
  type StandardAlertPayload,
} from '../../src/widgets/dialogs/modal-kinds';

/**
 * Loads English before each test and records what copying and sharing hand on; the lists are emptied
 * before each test.
 */
export function recordCopyAndShare(): { clipboard: RichClipboardEntries[]; shared: ShareRequest[] } {
  const clipboard: RichClipboardEntries[] = [];
  const shared: ShareRequest[] = [];
  beforeEach(async () => {
    await S.load('en');
    clipboard.length = 0;
    shared.length = 0;
    CopyPasteService.configure({
      clipboard: { write: async (entries) => void clipboard.push(entries) },
      shareSheet: { share: async (request) => void shared.push(request) },
    });
  });
  return { clipboard, shared };
}

/** A menu host over a fresh presenter, with a router that records `pushNamed`. */
export function recordingMenuHost() {
  const presenter = new DialogPresenter();
  const pushNamed = vi.fn();
  const host = {
    presenter,
    router: { pushNamed } as unknown as AppRouter,
    container: {} as ServiceContainer,
  };
  return { host, presenter, pushNamed };
}

/** Draws the top bottom sheet as the host does, its close going through the presenter. */
export function renderSheet(presenter: DialogPresenter): ModalRequest {
  const request = presenter.top as ModalRequest;
  expect(request.kind).toBe(ModalKind.bottomSheet);
  const { build } = request.payload as BottomSheetPayload;
  render(<>{build((value) => presenter.close(request.id, { role: CONTENT_ROLE, data: value }))}</>);
  return request;
}

/** What a delete confirmation shows: its title, the message and the buttons with their roles. */
export function deleteConfirmTexts(message: string) {
  return [
    'Confirm Delete',
    message,
    [
      ['Cancel', CANCEL_ROLE],
      ['Delete', CONFIRM_ROLE],
    ],
  ];
}

/** Waits for the confirmation alert over the menu; `answer` closes it with a role, as the host does. */
export async function shownConfirm(presenter: DialogPresenter) {
  await vi.waitFor(() => expect(presenter.top?.kind).toBe(ModalKind.standardAlert));
  const request = presenter.top as ModalRequest;
  const payload = request.payload as StandardAlertPayload;
  return {
    texts: [payload.title, payload.message, payload.buttons.map((b) => [b.text, b.role])],
    answer(role: string): void {
      presenter.close(request.id, { role });
      presenter.closed(request.id, {});
    },
  };
}
