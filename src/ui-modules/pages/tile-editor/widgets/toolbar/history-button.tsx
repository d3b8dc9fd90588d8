import { useCallback } from 'react';
import { Assets, type SvgGenImage } from '../../../../../generated/assets';
import { useS } from '../../../../../generated/use-s';
import type { RichTextController } from '../../focus-state';
import { ToolButton } from './tool-button';
import { useControllerValue } from './use-controller-value';

export interface HistoryButtonProps {
  icon: SvgGenImage;
  tooltip: string;
  /** Undoes when true, redoes when false. */
  undo: boolean;
  controller: RichTextController;
  testId?: string | undefined;
}

const nothingToUndo = (controller: RichTextController) => !controller.canUndo;
const nothingToRedo = (controller: RichTextController) => !controller.canRedo;

/** One step back or forward in the focused editor's history; grey while there is no such step. */
export function HistoryButton({ icon, tooltip, undo, controller, testId }: HistoryButtonProps) {
  const disabled = useControllerValue(controller, undo ? nothingToUndo : nothingToRedo);
  const press = useCallback(() => {
    if (undo) {
      if (controller.canUndo) controller.undo();
    } else if (controller.canRedo) {
      controller.redo();
    }
  }, [controller, undo]);
  return <ToolButton icon={icon} tooltip={tooltip} disabled={disabled} onPressed={press} testId={testId} />;
}

export interface HistoryButtonsProps {
  controller: RichTextController;
  /** Starts the two buttons' test ids: "<prefix>-undo", "<prefix>-redo". */
  testIdPrefix: string;
}

const { icUndo, icRedo } = Assets.images.icons.toolbar;

/** Undo, then redo: the end of both toolbars' format rows. */
export function HistoryButtons({ controller, testIdPrefix }: HistoryButtonsProps) {
  const s = useS();
  return (
    <>
      <HistoryButton
        icon={icUndo}
        tooltip={s.editorButtonUndo}
        undo
        controller={controller}
        testId={`${testIdPrefix}-undo`}
      />
      <HistoryButton
        icon={icRedo}
        tooltip={s.editorButtonRedo}
        undo={false}
        controller={controller}
        testId={`${testIdPrefix}-redo`}
      />
    </>
  );
}
