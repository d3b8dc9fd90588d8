import type { ReactNode } from 'react';
import { useAppearance } from '../../../../../widgets/appearance';
import { keepEditorFocus } from './tool-button';
import './toolbar.css';

export interface ToolbarSurfaceProps {
  testId: string;
  /** The key of the bar shown on it, for the page's tests and styles. */
  bar?: string | undefined;
  children: ReactNode;
}

/**
 * The raised surface a toolbar stands on. A press anywhere on it, between the buttons too, leaves the
 * focus and the selection in the editor: only a press's default action moves them, so a drag still
 * scrolls the row.
 */
export function ToolbarSurface({ testId, bar, children }: ToolbarSurfaceProps) {
  const { isDark } = useAppearance();
  return (
    <div
      className="korvel-toolbar-surface"
      data-testid={testId}
      data-bar={bar}
      style={{ background: isDark ? '#181818' : '#FFFFFF' }}
      onPointerDown={keepEditorFocus}
      onMouseDown={keepEditorFocus}
    >
      {children}
    </div>
  );
}
