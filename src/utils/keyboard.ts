import { blurActiveElement, createSoftKeyboard, type SoftKeyboard } from '../platform/keyboard/soft-keyboard';
import { Logger } from './logger/logger';

let keyboard: SoftKeyboard | null = null;

/** Takes the focus away from the focused field, which closes the keyboard. */
export function unfocus(): void {
  blurActiveElement();
}

/** A tap anywhere but in a text field hides the keyboard: the click handler of a form page's body. */
export function unfocusOutsideField(event: { target: EventTarget | null }): void {
  if (!(event.target instanceof Element) || !event.target.closest('.korvel-text-field')) unfocus();
}

/** Hides (true) or shows (false) the on-screen keyboard. */
export function hideKeyboard(hide: boolean): void {
  keyboard ??= createSoftKeyboard();
  (hide ? keyboard.hide() : keyboard.show()).catch((error: unknown) =>
    Logger.error('Keyboard', hide ? 'Hiding the keyboard failed' : 'Showing the keyboard failed', { error }),
  );
}
