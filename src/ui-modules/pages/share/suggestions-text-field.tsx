import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import {
  BehaviorSubject,
  debounceTime,
  distinctUntilChanged,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { UserSearchSharedDto } from '../../../data/model/sharing/user-search-shared-dto';
import { UserInfoWidget, userInfoItemHeight } from '../../../widgets/avatars/user-info-widget';
import { isValidEmail } from '../../../widgets/text-fields/email-check';
import { SuggestionTextField } from '../../../widgets/text-fields/suggestion-text-field';
import { TextFieldEx, TextFieldType } from '../../../widgets/text-fields/text-field-ex';
import type { SuggestionsState } from './share-document-state';

/** The quiet after the last edit before the text is searched. */
export const SEARCH_DEBOUNCE_MS = 200;
const AVATAR_SIZE = 40;
/** 4 above and 4 below the user row. */
const ROW_PADDING = 4;

/** What the field uses of the bloc. */
export interface SuggestionsSource {
  readonly suggestionsStream: Observable<SuggestionsState>;
  readonly suggestionsState: SuggestionsState;
  findUsers(text: string): Promise<void>;
}

export interface SuggestionsTextFieldProps {
  source: SuggestionsSource;
  /** The field's text, owned by the screen. */
  value: string;
  onChanged: (text: string) => void;
  /** Whether the trimmed text is an e-mail address, told on every change of the text. */
  onValidChanged: (valid: boolean) => void;
  /** A suggestion was tapped: its e-mail. */
  onPicked: (email: string) => void;
}

function useSuggestions(source: SuggestionsSource): SuggestionsState {
  const [store] = useState(() => ({
    subscribe: (onChange: () => void) => {
      const subscription = source.suggestionsStream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    read: () => source.suggestionsState,
  }));
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

/**
 * The e-mail field of "Share & Invite" with suggestions of people to invite under it while it has the focus.
 * From its first focus on, the trimmed text is searched once it has been still for 200 ms.
 */
export function SuggestionsTextField({
  source,
  value,
  onChanged,
  onValidChanged,
  onPicked,
}: SuggestionsTextFieldProps) {
  const [texts] = useState(() => new BehaviorSubject(''));
  const search = useRef<Subscription | null>(null);
  const [hasFocus, setHasFocus] = useState(false);
  const suggestions = useSuggestions(source);

  useEffect(() => {
    texts.next(value.trim());
  }, [texts, value]);
  useEffect(() => {
    onValidChanged(isValidEmail(value.trim()));
  }, [value, onValidChanged]);
  useEffect(
    () => () => {
      search.current?.unsubscribe();
      search.current = null;
      texts.complete();
    },
    [texts],
  );

  const onFocusChange = (focused: boolean) => {
    setHasFocus(focused);
    if (!focused || search.current) return;
    search.current = texts
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), distinctUntilChanged())
      // The search reports its own failures.
      .subscribe((text) => void source.findUsers(text));
  };

  // Only people with an address can be invited; a list of none such opens no empty box.
  const invitable = useMemo(() => suggestions.filteredUsers.filter((user) => !!user.email), [suggestions]);
  const shown: readonly UserSearchSharedDto[] = hasFocus ? invitable : [];
  // Measured once: the fonts of the user row do not change while the screen is up.
  const itemHeight = useMemo(() => userInfoItemHeight() + 2 * ROW_PADDING, []);
  return (
    <SuggestionTextField
      suggestions={shown}
      itemHeight={itemHeight}
      itemBuilder={(index) => {
        const user = shown[index];
        const email = user?.email;
        if (!user || !email) return null;
        return (
          <button
            type="button"
            className="korvel-share-suggestion"
            data-testid={`share-suggestion-${user.profileId ?? user.id}`}
            style={{ height: itemHeight }}
            // The field keeps the focus (and the list stays) until the tap has landed.
            onMouseDown={keepFocus}
            onClick={() => onPicked(email)}
          >
            <UserInfoWidget user={user} avatarSize={AVATAR_SIZE} />
          </button>
        );
      }}
      textField={
        <div className="korvel-share-email" data-testid="share-email-field">
          <TextFieldEx
            type={TextFieldType.email}
            value={value}
            onChanged={onChanged}
            onFocusChange={onFocusChange}
          />
        </div>
      }
    />
  );
}

function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}
