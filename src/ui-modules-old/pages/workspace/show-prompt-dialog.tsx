import { useEffect, useRef, useState, type RefObject } from 'react';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { FADE_ROUTE_DURATION_MS } from '../../../router/fade-route-view';
import { FadeRoute } from '../../../router/fade-route';
import { cssVars, useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { useFocusWhenShown } from '../../../widgets/dialogs/use-focus-when-shown';
import { useKeyboardState } from '../../../widgets/keyboard/keyboard-context';

export interface PromptDialogOptions {
  /** What the field starts with; empty when absent. */
  readonly initialText?: string;
  /** What the field shows at first when it differs from `initialText` (a text to try again with). */
  readonly text?: string;
  /** Receives the trimmed text once the user confirms it. */
  readonly onSubmit?: (text: string) => void;
  /** Runs once the prompt is on screen. */
  readonly onShown?: () => void;
}

/** The check button acts only on a text that is there and differs from the one the prompt opened with. */
export function canSubmitPrompt(text: string, initialText: string): boolean {
  return text.length > 0 && text !== initialText;
}

/**
 * A one-line prompt in a bar at the bottom, above the keyboard. Settles once it has closed: with the
 * confirmed text, trimmed, or with nothing when back closed it. A tap beside the bar does not close it.
 */
export async function showPromptDialog(
  presenter: DialogPresenter,
  options: PromptDialogOptions = {},
): Promise<string | undefined> {
  const initialText = options.initialText ?? '';
  const text = await FadeRoute.push<string>(presenter, (close) => (
    <PromptDialog
      initialText={initialText}
      startText={options.text ?? initialText}
      onShown={options.onShown}
      onConfirm={(value) => close(value.trim())}
    />
  ));
  if (text !== undefined) options.onSubmit?.(text);
  return text;
}

// Material elevation 8.
const BAR_SHADOW =
  '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)';
const BAR_MAX_HEIGHT = 56;
const CHECK_SIZE = 32;

interface PromptDialogProps {
  initialText: string;
  startText: string;
  onShown: (() => void) | undefined;
  onConfirm: (text: string) => void;
}

function PromptDialog({ initialText, startText, onShown, onConfirm }: PromptDialogProps) {
  const s = useS();
  const themed = useThemed();
  const { isDark } = useAppearance();
  const { inset } = useKeyboardState();
  const [text, setText] = useState(startText);
  const field = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useFocusWhenShown(field);
  useScaleIn(bar);
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  const enabled = canSubmitPrompt(text, initialText);
  const grey = themed('#A6B0C3', '#605D5D');
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        data-testid="prompt-barrier"
        aria-label={s.dismiss}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div
        ref={bar}
        role="dialog"
        data-testid="prompt-dialog"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          maxHeight: BAR_MAX_HEIGHT,
          minHeight: 48,
          padding: '0 12px 0 16px',
          marginBottom: inset,
          paddingBottom: inset > 0 ? 0 : 'var(--ion-safe-area-bottom, 0px)',
          background: themed('#FFFFFF', '#181818'),
          boxShadow: BAR_SHADOW,
          transition: 'margin-bottom 200ms',
        }}
      >
        {/* The hint's grey; React hoists one copy of it into the document's head. */}
        <style href="korvel-prompt-field" precedence="default">
          {'.korvel-prompt-field::placeholder { color: var(--korvel-prompt-hint); opacity: 1; }'}
        </style>
        <input
          ref={field}
          data-testid="prompt-field"
          type="text"
          value={text}
          placeholder={s.pagesCreateHint}
          autoCapitalize="sentences"
          aria-label={s.pagesCreateHint}
          onChange={(event) => setText(event.target.value)}
          className="korvel-prompt-field"
          style={{
            ...brandTextCss('basic', isDark),
            flex: '1 1 auto',
            minWidth: 0,
            height: 48,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            ...cssVars({ '--korvel-prompt-hint': grey }),
          }}
        />
        <button
          type="button"
          data-testid="prompt-confirm"
          aria-label={s.done}
          disabled={!enabled}
          onClick={() => enabled && onConfirm(text)}
          style={{
            flex: '0 0 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 48,
            height: 48,
            margin: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          <span
            data-testid="prompt-confirm-circle"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: CHECK_SIZE,
              height: CHECK_SIZE,
              borderRadius: CHECK_SIZE / 2,
              background: enabled ? themed('#175CFF', '#1985FC') : grey,
            }}
          >
            {Assets.images.icons.icCheck.svg({ width: 16, height: 16, color: themed('#FFFFFF', '#181818') })}
          </span>
        </button>
      </div>
    </div>
  );
}

/** The bar grows into place while the page fades in. */
function useScaleIn(bar: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = bar.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate([{ transform: 'scale(0.9)' }, { transform: 'none' }], {
      duration: FADE_ROUTE_DURATION_MS,
      easing: 'ease-out',
    });
    return () => animation.cancel();
  }, [bar]);
}
