import { useEffect, type RefObject } from 'react';
import { hideKeyboard } from '../../utils/keyboard';

/**
 * Takes the field into focus, the caret after its text and the keyboard up, once the dialog holding it
 * is on screen: the modal mounts its content before it presents, blurs fields as its entrance starts and
 * stays inert until just after it reports itself shown. Outside a modal the field is focused at once.
 */
export function useFocusWhenShown(field: RefObject<HTMLInputElement | null>, enabled = true): void {
  useEffect(() => {
    const input = field.current;
    if (!enabled || !input) return;
    const focus = () => {
      input.focus();
      const end = input.value.length;
      input.setSelectionRange(end, end);
      hideKeyboard(false);
    };
    const modal = input.closest('ion-modal');
    if (!modal) {
      focus();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onShown = () => {
      timer = setTimeout(focus, 0);
    };
    modal.addEventListener('ionModalDidPresent', onShown, { once: true });
    return () => {
      modal.removeEventListener('ionModalDidPresent', onShown);
      clearTimeout(timer);
    };
  }, [field, enabled]);
}
