// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../../../generated/l10n';
import { configureMediaFacilities } from '../../../../../platform/media-facilities';
import type { PickedDeviceFile } from '../../../../../platform/media-picker/media-picker';
import * as tracking from '../../../../../utils/logger/track-error';
import { PageMessageHandler } from '../../../../../widgets/page-message-handler';
import { fakeMenuHost, renderMenu, wideButton, type FakeMenuHost } from './block-menu-overlay-test-kit';

/**
 * Shared by the picker's answer and the expected calls, so a case passes only if the file reaches
 * the host with its fields unchanged.
 */
const PICKED: PickedDeviceFile = {
  path: 'picked/2/cover.png',
  name: 'cover.png',
  mimeType: 'image/png',
  length: 512,
};

beforeAll(async () => {
  await S.load('en');
});

// Two of the cases fail on purpose; the stubs keep their errors from being really tracked or
// shown.
beforeEach(() => {
  vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
  vi.spyOn(PageMessageHandler, 'showGenericError').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets what the gallery answers: a file, null for leaving it, or a rejection. Picking other files
 * is fixed to null, as the image bar does not use it.
 */
function pickerAnswering(pickImage: () => Promise<PickedDeviceFile | null>): void {
  configureMediaFacilities({ picker: { pickImage, pickFile: () => Promise.resolve(null) } });
}

/** Past the picker's answer and everything it sets off. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only the downloads test passes true; the Replace cases rely on the default.
 */
const imageHost = (downloadDisabled = false) =>
  fakeMenuHost({ showBlockOperations: true, showImageBar: true, fullWidth: false, downloadDisabled });

describe('the image bar', () => {
  // Each case holds its name, the picker's answer, a change to the host before rendering, and the
  // exact calls expected in order.
  const cases: [string, () => Promise<PickedDeviceFile | null>, (host: FakeMenuHost) => void, unknown[][]][] =
    [
      [
        'the picked file itself goes to the host, which stops the progress',
        () => Promise.resolve(PICKED),
        () => undefined,
        [['startProgress'], ['replaceSelectedImage', PICKED]],
      ],
      [
        'leaving the gallery stops the progress',
        () => Promise.resolve(null),
        () => undefined,
        [['startProgress'], ['stopProgress']],
      ],
      [
        'a failing gallery stops the progress',
        () => Promise.reject(new Error('picker crashed')),
        () => undefined,
        [['startProgress'], ['stopProgress']],
      ],
      [
        'a host that fails to take the image stops the progress',
        () => Promise.resolve(PICKED),
        (host) => {
          // Records the call before throwing, so the expected list shows that the host was asked
          // first and the progress stopped afterwards.
          host.replaceSelectedImage = (image) => {
            host.calls.push(['replaceSelectedImage', image]);
            throw new Error('no row to replace');
          };
        },
        [['startProgress'], ['replaceSelectedImage', PICKED], ['stopProgress']],
      ],
    ];

  it.each(cases)('Replace: %s', async (_case, pickImage, prepare, expected) => {
    pickerAnswering(pickImage);
    const host = imageHost();
    prepare(host);
    renderMenu(host);
    fireEvent.click(wideButton('block-menu-replace'));
    // The picker answers through promises, so the calls after startProgress arrive only once the
    // pending callbacks have run. Comparing right after the click would miss them.
    await settle();
    expect(host.calls).toEqual(expected);
  });

  it.each([
    [false, [['downloadSelectedImage']]],
    [true, []],
  ])('Download with downloadDisabled %s', (downloadDisabled, expected) => {
    const host = imageHost(downloadDisabled);
    renderMenu(host);
    expect(wideButton('block-menu-download').disabled).toBe(downloadDisabled);
    // Clicked in both cases: with true the list must stay empty, so the button has to block the
    // action and not just look disabled.
    fireEvent.click(wideButton('block-menu-download'));
    expect(host.calls).toEqual(expected);
  });
});
