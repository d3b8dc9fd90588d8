// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../../../../generated/l10n';
import { PageMessageHandler } from '../../../../../widgets/page-message-handler';
import {
  BlockMenuOverlayState,
  type BlockMenuOverlayStateFields,
} from '../../block-menu-overlay/block-menu-overlay-state';
import { BlockMenuOverlay } from './block-menu-overlay';
import { fakeMenuHost, renderMenu, wideButton } from './block-menu-overlay-test-kit';

// The tests compare labels with literal English words, so the strings must be loaded before the
// first menu is drawn.
beforeAll(async () => {
  await S.load('en');
});

// Puts the real toast function back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

/** The menu's groups, top to bottom, by the tail of their test ids. */
const groups = () =>
  [...screen.getByTestId('block-menu-overlay').children].map((child) =>
    (child.getAttribute('data-testid') ?? '?').replace('block-menu-', ''),
  );

type State = Partial<BlockMenuOverlayStateFields>;

describe('BlockMenuOverlay', () => {
  // Each case gives the state, the groups expected from top to bottom and the height. The
  // full-width switch depends on its flag being set at all: false still draws the row, leaving it
  // out does not. The height is 16 with nothing to show. The two text block cases differ by the
  // task bar and its divider alone, which makes 212 - 148 = 64.
  const cases: [string, State, string[], number][] = [
    [
      'one image in the editor',
      { showBlockOperations: true, showImageBar: true, fullWidth: false },
      ['full-width', 'divider', 'image-bar', 'gap', 'block-operations'],
      160,
    ],
    [
      'the tasks tab, whatever is selected',
      { showTaskOperations: true, showTaskBar: true, multipleTasksSelected: true },
      ['task-bar', 'divider', 'task-operations'],
      144,
    ],
    [
      'a card link and a text block: only the switch with its divider',
      { showBlockOperations: true, fullWidth: true },
      ['full-width', 'divider', 'block-operations'],
      112,
    ],
    [
      'card links with images: the switches stand under the link control',
      { showBlockOperations: true, showLinkTypeBar: true, fullWidth: false, hiddenImage: true },
      ['link-type', 'full-width', 'hidden-image', 'divider', 'block-operations'],
      212,
    ],
    [
      'text links: the link control alone',
      { showBlockOperations: true, showLinkTypeBar: true, linkType: 'text' },
      ['link-type', 'divider', 'block-operations'],
      180,
    ],
    [
      'text blocks with server ids: convert and task bars',
      { showBlockOperations: true, showConvertBar: true, showTaskBar: true },
      ['convert', 'divider', 'task-bar', 'divider', 'block-operations'],
      212,
    ],
    [
      'a text block with a local id among them: no task bar',
      { showBlockOperations: true, showConvertBar: true },
      ['convert', 'divider', 'block-operations'],
      148,
    ],
    ['nothing to show', {}, [], 16],
  ];

  // The drawn groups and the computed height are checked from the same fields, because a group
  // added to one and forgotten in the other would leave the menu with a wrong height. jsdom lays
  // nothing out, so the height is compared as a number and not measured.
  it.each(cases)('%s', (_case, fields, expected, height) => {
    renderMenu(fakeMenuHost(fields));
    expect(groups()).toEqual(expected);
    expect(BlockMenuOverlay.height(new BlockMenuOverlayState(fields))).toBe(height);
  });

  // Inline styles come back normalised to rgb, while custom properties keep the text they were
  // given; line and track are the same colour, as EF, F2 and F5 are 239, 242 and 245.
  it.each([
    [false, 'rgb(239, 242, 245)', '#EFF2F5', '#FFFFFF'],
    [true, 'rgb(41, 41, 41)', '#292929', '#4F4D4D'],
  ])('dark %s: divider line %s, link track %s under a %s thumb', (isDark, line, track, thumb) => {
    renderMenu(fakeMenuHost({ showLinkTypeBar: true }), { isDark });
    expect(screen.getByTestId('block-menu-divider').querySelector('span')?.style.background).toBe(line);
    const bar = screen.getByTestId('block-menu-link-type').style;
    expect([
      bar.getPropertyValue('--korvel-link-type-track'),
      bar.getPropertyValue('--korvel-link-type-thumb'),
    ]).toEqual([track, thumb]);
  });

  // The host and the given state share no group, so the result shows that the given state replaces
  // the host's and is not merged with it.
  it('draws a state it is given rather than the host state of the moment', () => {
    const host = fakeMenuHost({ showBlockOperations: true });
    const shown = new BlockMenuOverlayState({ showImageBar: true });
    renderMenu(host, { state: shown });
    expect(groups()).toEqual(['image-bar', 'gap']);
  });

  // The host object is the same on both draws and only its state changes, so a menu that
  // remembered the state by its host would fail here.
  it('draws the state the host holds at each draw', () => {
    const host = fakeMenuHost({ showBlockOperations: true });
    const { redraw } = renderMenu(host);
    host.state = new BlockMenuOverlayState({ showBlockOperations: true, showImageBar: true });
    redraw();
    expect(groups()).toEqual(['image-bar', 'gap', 'block-operations']);
  });
});

describe('the link type control', () => {
  // The chosen value is a property of the custom element, which the DOM types do not know, so it
  // is added here.
  type Segment = HTMLElement & { value?: unknown };
  const segment = () => {
    const element = screen.getByTestId('block-menu-link-type').querySelector<Segment>('ion-segment');
    if (!element) throw new Error('no segment control');
    return element;
  };
  const labels = () =>
    ['text', 'preview', 'card'].map((value) => screen.getByTestId(`link-type-${value}`).textContent);

  // Only the third label depends on isVideo; the value behind it stays "card".
  it.each([
    [false, ['Text', 'Bookmark', 'Card']],
    [true, ['Text', 'Bookmark', 'Video']],
  ])('with isVideo %s the segments read %j', (isVideo, expected) => {
    renderMenu(fakeMenuHost({ showLinkTypeBar: true, isVideo }));
    expect(labels()).toEqual(expected);
  });

  it('shows the host value, in the strong label, even over what the element last showed', () => {
    const host = fakeMenuHost({ showLinkTypeBar: true, linkType: 'card' });
    const { redraw } = renderMenu(host);
    expect(segment().value).toBe('card');
    // Changes the element behind React's back, as a tap on the control would. The host still says
    // "card", so the redraw must write the value again although it has not changed between the two
    // draws.
    segment().value = 'text';
    redraw();
    expect(segment().value).toBe('card');
    const colour = (value: string) =>
      screen.getByTestId(`link-type-${value}`).querySelector('span')?.style.color;
    // The chosen one in the main text colour, the others grey.
    expect([colour('text'), colour('preview'), colour('card')]).toEqual([
      'rgb(88, 102, 126)',
      'rgb(88, 102, 126)',
      'rgb(5, 6, 15)',
    ]);
  });

  // An event without a value falls back to "preview", so the links never receive an undefined
  // type.
  it.each([
    ['text', 'text'],
    ['preview', 'preview'],
    ['card', 'card'],
    [undefined, 'preview'],
  ])('choosing %s sets every selected link to %s', (chosen, stored) => {
    const host = fakeMenuHost({ showLinkTypeBar: true });
    renderMenu(host);
    act(() => {
      // The event is dispatched by hand with the choice in its detail, which is where the menu
      // reads it.
      segment().dispatchEvent(new CustomEvent('ionChange', { detail: { value: chosen } }));
    });
    expect(host.calls).toEqual([['changeSelectedLinkProps', { type: stored }]]);
  });
});

describe('the switch rows', () => {
  // As with the segment, the switch position is a property of the custom element and not an
  // attribute.
  type Toggle = HTMLElement & { checked: boolean };
  const toggleOf = (testId: string) => {
    const toggle = screen.getByTestId(testId).querySelector<Toggle>('ion-toggle');
    if (!toggle) throw new Error(`no switch in ${testId}`);
    return toggle;
  };
  // Sends the opposite of the shown position but leaves the element's own property alone, so the
  // expected calls follow from the event's detail.
  const flip = (toggle: Toggle) =>
    act(() => {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle.checked } }));
    });

  it.each([true, false])('"Full width" at %s shows it and asks for the opposite', (fullWidth) => {
    const host = fakeMenuHost({ showBlockOperations: true, fullWidth });
    renderMenu(host);
    const toggle = toggleOf('block-menu-full-width');
    expect(toggle.checked).toBe(fullWidth);
    flip(toggle);
    expect(host.calls).toEqual([['changeSelectedFullWidthProps', !fullWidth]]);
  });

  // The switch says "show" while the field says "hidden", so the value is inverted both ways:
  // hiddenImage true draws the switch off, and flipping it on sends hiddenImage false.
  it.each([true, false])('"Show image" with the image hidden %s is on for a shown image', (hiddenImage) => {
    const host = fakeMenuHost({ showLinkTypeBar: true, hiddenImage });
    renderMenu(host);
    const toggle = toggleOf('block-menu-hidden-image');
    expect(toggle.checked).toBe(!hiddenImage);
    flip(toggle);
    expect(host.calls).toEqual([['changeSelectedLinkProps', { hiddenImage: !hiddenImage }]]);
  });
});

describe('the convert bar', () => {
  // Reads the buttons in document order, each with its accessible name, so one comparison covers
  // order, ids and titles.
  const buttons = () =>
    [...screen.getByTestId('block-menu-convert').querySelectorAll('button[data-testid^="convert-"]')].map(
      (button) => [button.getAttribute('data-testid'), button.getAttribute('aria-label')],
    );

  // "header" and "banner" stand for popups with several choices; the other buttons convert
  // directly.
  it('offers the ten conversions in order, named by their titles', () => {
    renderMenu(fakeMenuHost({ showConvertBar: true }));
    expect(buttons()).toEqual([
      ['convert-text', 'Text'],
      ['convert-task', 'Task'],
      ['convert-todoList', 'Checklist'],
      ['convert-numberedList', 'Numbered'],
      ['convert-bulletList', 'Bulleted'],
      ['convert-toggleList', 'Toggle list'],
      ['convert-quote', 'Quote'],
      ['convert-header', 'Convert to header'],
      ['convert-smallText', 'Small text'],
      ['convert-banner', 'Color item'],
    ]);
  });

  // The second argument tells the host that the conversion came from this menu.
  it.each(['text', 'task', 'quote', 'smallText'])(
    'a tap on %s converts the selection from the menu',
    (item) => {
      const host = fakeMenuHost({ showConvertBar: true });
      renderMenu(host);
      fireEvent.click(screen.getByTestId(`convert-${item}`));
      expect(host.calls).toEqual([['convertSelectedBlocks', item, 'turnIntoMenu']]);
    },
  );

  it.each([
    ['header', ['heading2', 'heading1']],
    ['banner', ['redBanner', 'greenBanner', 'blueBanner', 'yellowBanner']],
  ])('the %s popup lists %j, and an entry converts and closes it', async (popup, items) => {
    const host = fakeMenuHost({ showConvertBar: true });
    renderMenu(host);
    fireEvent.click(screen.getByTestId(`convert-${popup}`));
    // The popup appears asynchronously, so it is awaited.
    const menu = await screen.findByTestId('toolbar-popup-menu');
    // Searched inside the popup only, as the buttons of the bar behind it have test ids with the
    // same prefix.
    const entries = [...menu.querySelectorAll('button[data-testid^="convert-"]')];
    expect(entries.map((entry) => entry.getAttribute('data-testid'))).toEqual(
      items.map((item) => `convert-${item}`),
    );
    // The fallback only satisfies the type of an indexed read; neither list is empty.
    const last = items[items.length - 1] ?? '';
    fireEvent.click(screen.getByTestId(`convert-${last}`));
    // A single call is recorded, so opening the popup asked nothing of the host.
    expect(host.calls).toEqual([['convertSelectedBlocks', last, 'turnIntoMenu']]);
    // Closing takes a while too, so the check is repeated until the popup has left the document.
    await vi.waitFor(() => expect(screen.queryByTestId('toolbar-popup-menu')).toBeNull());
  });
});

describe('the block operations', () => {
  it('Copy copies from the menu and then says so in a toast', () => {
    const host = fakeMenuHost({ showBlockOperations: true });
    renderMenu(host);
    // The toast is written into the host's own list of calls, so a single comparison proves the
    // order: first the copy, then the message.
    const shown = vi.spyOn(PageMessageHandler, 'showMessage').mockImplementation(() => {
      host.calls.push(['toast']);
    });
    fireEvent.click(wideButton('block-menu-copy'));
    expect(host.calls).toEqual([['copySelectedBlocks', 'turnIntoMenu'], ['toast']]);
    expect(shown).toHaveBeenCalledWith('Copied to clipboard', true);
  });

  // Both buttons are pressed in one render, so the list also shows that neither tap closes or
  // blocks the other.
  it('Duplicate duplicates and Delete deletes at once, asking nothing', () => {
    const host = fakeMenuHost({ showBlockOperations: true });
    const { presenter } = renderMenu(host);
    fireEvent.click(wideButton('block-menu-duplicate'));
    fireEvent.click(wideButton('block-menu-delete'));
    // Delete hands the dialog presenter on to the host, while duplicate has no need of it.
    expect(host.calls).toEqual([
      ['duplicateSelectedBlocks', 'turnIntoMenu'],
      ['deleteSelectedBlocks', presenter, 'turnIntoMenu'],
    ]);
    // The fake host only records the presenter and opens nothing, so a request here could come
    // only from the menu itself.
    expect(presenter.requests).toEqual([]);
  });
});
