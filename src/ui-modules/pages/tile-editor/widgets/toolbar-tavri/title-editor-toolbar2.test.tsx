// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import Delta from 'quill-delta';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeEditorBloc, KIT_PATH, type EditorBlocKit } from '../../../../../../test/support/editor-bloc-kit';
import {
  destroyToolbarRowEditors,
  toolbarRowEditor,
} from '../../../../../../test/support/toolbar-row-editor';
import { AnalyticEventWire } from '../../../../../data/services/analytics/analytic-event';
import { SvgGenImage } from '../../../../../generated/assets';
import { FocusedNode, FocusState } from '../../focus-state';
import { TitleEditorToolbar2 } from './title-editor-toolbar2';

const kits: EditorBlocKit[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a kit is disposed once and the
  // next test starts with none.
  for (const kit of kits.splice(0)) kit.bloc.dispose();
  destroyToolbarRowEditors();
  // Takes the spy off SvgGenImage.prototype, which every icon shares; left in place it would carry
  // over into later tests.
  vi.restoreAllMocks();
});

function titleToolbar(title: Delta) {
  const kit = fakeEditorBloc({ title: 'Plan' });
  kits.push(kit);
  const engine = toolbarRowEditor(title);
  // Selects the four letters of "Plan", the range that the format buttons act on and that
  // getFormat(0, 4) reads back.
  engine.quill.setSelection(0, 4, 'api');
  const titleNode = FocusedNode.fromTitleNode(kit.bloc.currentState.tileTitleNode);
  // The page hands over a fresh focus state of the same title and editor each time it redraws.
  const toolbar = () => (
    <TitleEditorToolbar2 bloc={kit.bloc} focusState={FocusState.quillNode(titleNode, engine.controller)} />
  );
  const view = render(toolbar());
  // Turns events into wire names and ordered pairs, so a comparison also pins the order of the
  // parameters. An event without parameters gives an empty list.
  const logged = () =>
    kit.analytics.events.map(({ event, params }) => [
      AnalyticEventWire.toWire(event),
      [...(params?.toMap() ?? [])],
    ]);
  return { engine, logged, rerender: () => view.rerender(toolbar()) };
}

const plainTitle = () => new Delta().insert('Plan\n');

describe('TitleEditorToolbar2', () => {
  it('holds the styles, the alignments and the history, in groups', () => {
    titleToolbar(plainTitle());
    const row = screen.getByTestId('title-editor-toolbar').firstElementChild as HTMLElement;
    // A child without an aria-label is written as '|', which is how the dividers between the
    // groups appear in the expected list.
    const items = [...row.children].map((child) => child.getAttribute('aria-label') ?? '|');
    expect(items).toEqual([
      'Bold',
      'Italic',
      'Underline',
      'Strikethrough',
      '|',
      'Align left',
      'Align center',
      'Align right',
      '|',
      'Undo',
      'Redo',
    ]);
  });

  it('keeps bold grey and deaf to taps, whatever the title carries', () => {
    // The title starts out bold so that a tap getting through would show: it would take the
    // attribute off and log a style event.
    const { engine, logged } = titleToolbar(new Delta().insert('Plan', { bold: true }).insert('\n'));
    const bold = screen.getByRole('button', { name: 'Bold' }) as HTMLButtonElement;
    expect(bold.disabled).toBe(true);
    fireEvent.click(bold);
    expect(engine.quill.getContents().ops).toEqual([
      { insert: 'Plan', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    expect(logged()).toEqual([]);
  });

  // The format is compared whole, so a stray attribute fails too. Left alignment leaves no
  // attribute on the title, hence the empty object, yet the tap is still logged. The three
  // alignments share the style name 'align'.
  it.each<[string, string, Record<string, unknown>]>([
    ['Italic', 'italic', { italic: true }],
    ['Underline', 'underline', { underline: true }],
    ['Strikethrough', 'strike', { strike: true }],
    ['Align center', 'align', { align: 'center' }],
    ['Align right', 'align', { align: 'right' }],
    ['Align left', 'align', {}],
  ])(
    '%s switches the title, then logs style %s with the view id of the edited tile',
    (name, style, format) => {
      const { engine, logged } = titleToolbar(plainTitle());
      fireEvent.click(screen.getByRole('button', { name }));
      expect(engine.quill.getFormat(0, 4)).toEqual(format);
      expect(logged()).toEqual([
        [
          'UI_TEXT_BLOCK_STYLE_CHANGED',
          [
            ['source', 'EDITOR_TOOLBAR'],
            ['multiple', false],
            ['viewId', KIT_PATH.viewId],
            ['style', style],
          ],
        ],
      ]);
    },
  );

  it('draws none of its buttons again when the page redraws it for the same title', () => {
    const { rerender } = titleToolbar(plainTitle());
    // Spied on only after the first render, so the count covers the redraw alone. That redraw
    // brings a new FocusState but the same bloc and controller, which are the only props the
    // memoized bar compares.
    const drawn = vi.spyOn(SvgGenImage.prototype, 'svg');
    rerender();
    expect(drawn).not.toHaveBeenCalled();
    // Four styles, three alignments, undo and redo. Without this check, a toolbar that had
    // vanished would also pass as not redrawn.
    expect(screen.getAllByRole('button')).toHaveLength(9);
  });

  it('shows nothing without a controller', () => {
    // Built by hand because titleToolbar supplies a controller in every case; the kit still joins
    // the list so that it is disposed afterwards.
    const kit = fakeEditorBloc({ title: 'Plan' });
    kits.push(kit);
    const titleNode = FocusedNode.fromTitleNode(kit.bloc.currentState.tileTitleNode);
    const { container } = render(
      <TitleEditorToolbar2 bloc={kit.bloc} focusState={FocusState.quillNode(titleNode, undefined)} />,
    );
    expect(container.childElementCount).toBe(0);
  });
});
