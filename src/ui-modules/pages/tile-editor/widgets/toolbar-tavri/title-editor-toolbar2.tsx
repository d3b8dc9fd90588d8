import { Fragment } from 'react';
import { Assets, type SvgGenImage } from '../../../../../generated/assets';
import type { S } from '../../../../../generated/l10n';
import { useS } from '../../../../../generated/use-s';
import { useThemed } from '../../../../../widgets/appearance';
import type { FocusState, RichTextController } from '../../focus-state';
import type { TileEditorBloc } from '../../tile-editor-bloc';
import { HistoryButton } from '../toolbar/history-button';
import { ToggleStyleButton } from '../toolbar/toggle-style-button';
import { ToolbarDivider } from '../toolbar/tool-button';
import { ToolbarAttributes, type ToolbarAttribute } from '../toolbar/toolbar-attribute';
import '../toolbar/toolbar.css';
import { sendToolbarStyleAnalytics, type ToolbarStyle } from './toolbar-analytics';

export interface TitleEditorToolbar2Props {
  bloc: TileEditorBloc;
  /** Holds the focused title node and its rich-text controller. */
  focusState: FocusState;
}

const icons = Assets.images.icons.toolbar;

interface StyleEntry {
  readonly icon: SvgGenImage;
  readonly tooltip: (s: S) => string;
  readonly attribute: ToolbarAttribute;
  readonly style: ToolbarStyle;
  /** The title's own style carries its weight. */
  readonly disabled?: boolean;
  readonly testId: string;
}

const STYLE_GROUPS: readonly (readonly StyleEntry[])[] = [
  [
    {
      icon: icons.icFormatBold,
      tooltip: (s) => s.editorButtonFormatBold,
      attribute: ToolbarAttributes.bold,
      style: 'bold',
      disabled: true,
      testId: 'title-toolbar-bold',
    },
    {
      icon: icons.icFormatItalic,
      tooltip: (s) => s.editorButtonFormatItalic,
      attribute: ToolbarAttributes.italic,
      style: 'italic',
      testId: 'title-toolbar-italic',
    },
    {
      icon: icons.icFormatUnderline,
      tooltip: (s) => s.editorButtonFormatUnderline,
      attribute: ToolbarAttributes.underline,
      style: 'underline',
      testId: 'title-toolbar-underline',
    },
    {
      icon: icons.icFormatStrike,
      tooltip: (s) => s.editorButtonFormatStrike,
      attribute: ToolbarAttributes.strike,
      style: 'strike',
      testId: 'title-toolbar-strike',
    },
  ],
  [
    {
      icon: icons.icFormatAlignLeft,
      tooltip: (s) => s.editorButtonFormatAlignLeft,
      attribute: ToolbarAttributes.alignLeft,
      style: 'align',
      testId: 'title-toolbar-align-left',
    },
    {
      icon: icons.icFormatAlignCenter,
      tooltip: (s) => s.editorButtonFormatAlignCenter,
      attribute: ToolbarAttributes.alignCenter,
      style: 'align',
      testId: 'title-toolbar-align-center',
    },
    {
      icon: icons.icFormatAlignRight,
      tooltip: (s) => s.editorButtonFormatAlignRight,
      attribute: ToolbarAttributes.alignRight,
      style: 'align',
      testId: 'title-toolbar-align-right',
    },
  ],
];

/** The toolbar above the keyboard while the tile's title is focused: its text styles and history. */
export function TitleEditorToolbar2({ bloc, focusState }: TitleEditorToolbar2Props) {
  const controller = focusState.quillController;
  if (!controller) return null;
  return <TitleFormatBar bloc={bloc} controller={controller} />;
}

function TitleFormatBar({ bloc, controller }: { bloc: TileEditorBloc; controller: RichTextController }) {
  const s = useS();
  const themed = useThemed();
  const logStyle = (style: ToolbarStyle) =>
    sendToolbarStyleAnalytics(bloc.analytics, bloc.tilePath.viewId, style);
  return (
    <div
      className="korvel-title-toolbar"
      data-testid="title-editor-toolbar"
      style={{ background: themed('#FFFFFF', '#181818') }}
    >
      <div className="korvel-title-toolbar-row" data-bar="barTextFormat">
        {STYLE_GROUPS.map((group, i) => (
          <Fragment key={i}>
            {group.map((entry) => (
              <ToggleStyleButton
                key={entry.testId}
                icon={entry.icon}
                tooltip={entry.tooltip(s)}
                attribute={entry.attribute}
                controller={controller}
                disabled={entry.disabled}
                onPressed={() => logStyle(entry.style)}
                testId={entry.testId}
              />
            ))}
            <ToolbarDivider />
          </Fragment>
        ))}
        <HistoryButton
          icon={icons.icUndo}
          tooltip={s.editorButtonUndo}
          undo
          controller={controller}
          testId="title-toolbar-undo"
        />
        <HistoryButton
          icon={icons.icRedo}
          tooltip={s.editorButtonRedo}
          undo={false}
          controller={controller}
          testId="title-toolbar-redo"
        />
      </div>
    </div>
  );
}
