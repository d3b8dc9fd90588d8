/*
 * Passes the modal presenter down the React tree; a component rendered without a provider gets an
 * error at once instead of null.
 */
import { createContext, useContext } from 'react';
import type { DialogPresenter } from './dialog-presenter';

/** The app's one presenter, which the root provides. */
export const DialogPresenterContext = createContext<DialogPresenter | null>(null);

export function useDialogPresenter(): DialogPresenter {
  const presenter = useContext(DialogPresenterContext);
  if (!presenter) throw new Error('useDialogPresenter outside the app root');
  return presenter;
}
