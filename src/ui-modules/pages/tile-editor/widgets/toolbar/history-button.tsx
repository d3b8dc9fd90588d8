import type { SvgGenImage } from '../../../../../generated/assets';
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
  const press = () => {
    if (undo) {
      if (controller.canUndo) controller.undo();
    } else if (controller.canRedo) {
      controller.redo();
    }
  };
  return <ToolButton icon={icon} tooltip={tooltip} disabled={disabled} onPressed={press} testId={testId} />;
}
