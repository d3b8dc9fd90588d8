import { useState, type ChangeEvent, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useThemed } from '../appearance';
import { atMost, filterInput } from './input-filters';
import './text-fields.css';

export const SEARCH_QUERY_MAX_LENGTH = 100;

const limitQuery = atMost(SEARCH_QUERY_MAX_LENGTH);

export interface SearchTextFieldProps {
  /** The text the field starts with; a new value after the first render does not reset the typed text. */
  initialText: string;
  /** The whole text after each change (owners debounce). */
  onChanged?: (text: string) => void;
  autofocus?: boolean;
}

/** The rounded search box of the search screen's top bar and of the document lists. */
export function SearchTextField({
  initialText,
  onChanged,
  autofocus = false,
}: SearchTextFieldProps): ReactNode {
  const s = useS();
  const themed = useThemed();
  const [query, setQuery] = useState(initialText);

  const change = (text: string) => {
    setQuery(text);
    onChanged?.(text);
  };
  // The length attribute stops typing and pasting in the browser; the filter covers inputs that skip it.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => change(filterInput(event.target, limitQuery));
  // The search key ends the editing, as the keyboard's action does.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };
  const clear = () => change('');
  const iconTint = themed('#CFD6E4', '#4F4D4D');

  return (
    <div className="korvel-search-field" style={{ background: themed('#EFF2F5', '#292929') }}>
      <span className="korvel-search-field-icon">
        {Assets.images.icons.icSearch.svg({ width: 16, height: 16, color: iconTint })}
      </span>
      <input
        className="korvel-search-field-input"
        style={{ color: themed('#05060F', '#EAECEF'), ['--korvel-search-hint' as string]: iconTint }}
        type="text"
        value={query}
        placeholder={s.searchQueryHint}
        aria-label={s.searchQueryHint}
        enterKeyHint="search"
        maxLength={SEARCH_QUERY_MAX_LENGTH}
        autoFocus={autofocus}
        autoComplete="off"
        spellCheck={false}
        onChange={onChange}
        onKeyDown={onKeyDown}
      />
      {query.length > 0 && (
        <button
          type="button"
          className="korvel-search-field-clear"
          aria-label={s.clear}
          onMouseDown={keepFocus}
          onClick={clear}
        >
          {Assets.images.icons.icSearchClose.svg({
            width: 16,
            height: 16,
            color: themed('#808A9D', '#605D5D'),
          })}
        </button>
      )}
    </div>
  );
}

// Clearing leaves the focus (and the keyboard) where it was.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}
