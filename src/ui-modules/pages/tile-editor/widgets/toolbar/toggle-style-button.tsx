import { useCallback, useLayoutEffect, useRef } from 'react';
import type { SvgGenImage } from '../../../../../generated/assets';
import type { RichTextController } from '../../focus-state';
import { ToolButton } from './tool-button';
import { isAttributeToggled, toggleAttribute, type ToolbarAttribute } from './toolbar-attribute';
import { useControllerValue } from './use-controller-value';

export interface ToggleStyleButtonProps {
  icon: SvgGenImage;
  tooltip: string;
  attribute: ToolbarAttribute;
  controller: RichTextController;
  disabled?: boolean;
  /** Runs after the attribute was switched. */
  onPressed?: (() => void) | undefined;
  testId?: string | undefined;
}

/** Switches one attribute of the selection, and shows whether the selection carries it. */
export function ToggleStyleButton({
  icon,
  tooltip,
  attribute,
  controller,
  disabled = false,
  onPressed,
  testId,
}: ToggleStyleButtonProps) {
  const { key, scope, value } = attribute;
  // Read through the attribute's parts, so a caller's fresh object of the same attribute keeps the subscription.
  const read = useCallback(
    (c: RichTextController) => isAttributeToggled(c.selectionStyle(), { key, scope, value }),
    [key, scope, value],
  );
  const toggled = useControllerValue(controller, read);
  // The latest callback, read at the press: a caller's fresh function must not redraw the button.
  const pressed = useRef(onPressed);
  useLayoutEffect(() => {
    pressed.current = onPressed;
  });
  const press = useCallback(() => {
    toggleAttribute(controller, { key, scope, value }, read(controller));
    pressed.current?.();
  }, [controller, key, scope, value, read]);
  return (
    <ToolButton
      icon={icon}
      tooltip={tooltip}
      active={toggled}
      toggle
      disabled={disabled}
      onPressed={press}
      testId={testId}
    />
  );
}
