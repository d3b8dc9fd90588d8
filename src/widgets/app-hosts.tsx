import type { ReactNode } from 'react';
import type { KeyboardInsets } from '../platform/keyboard/keyboard-insets';
import type { DialogPresenter } from './dialogs/dialog-presenter';

export interface AppHostsProps {
  presenter: DialogPresenter;
  keyboard: KeyboardInsets;
  children: ReactNode;
}

/** The layers above the pages: dialogs, sheets and overlays. */
export function AppHosts({ children }: AppHostsProps) {
  return <>{children}</>;
}
