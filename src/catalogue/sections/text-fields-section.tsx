/*
 * Exercises the text fields in four demos: suggestions, a search box, a form with validation and a
 * server error, and a search header over a scrolling list. The suggestion and form demos hold
 * their text in React state and pass it back down, so a field shows what its demo stored. The
 * header demo instead feeds part of its state through RxJS subjects. User actions are written to
 * the catalogue log along the way.
 */
import { useEffect, useState, type ReactNode, type UIEvent } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useS } from '../../generated/use-s';
import { useThemed } from '../../widgets/appearance';
import { SearchFieldSliverHeader } from '../../widgets/text-fields/search-field-sliver-header';
import { SearchTextField } from '../../widgets/text-fields/search-text-field';
import { SuggestionTextField } from '../../widgets/text-fields/suggestion-text-field';
import { TextFieldEx, TextFieldType } from '../../widgets/text-fields/text-field-ex';
import { catalogueLog, catalogueQuery } from '../catalogue-kit';

/**
 * Given both to the suggestion list as its item height and to each row button as its CSS height.
 * The two have to agree, or the rows would not fill the slots the list is told to expect.
 */
const SUGGESTION_ROW_HEIGHT = 48;
const people = Array.from({ length: 50 }, (_, i) => `person${i + 1}@example.com`);

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h3 style={{ margin: 0, fontSize: 12 }}>{title}</h3>
      {children}
    </section>
  );
}

/** The sharing screen's e-mail field: people whose address contains the text. */
function SuggestionDemo() {
  const themed = useThemed();
  const [text, setText] = useState('');
  // Remembers the last chosen address so that the list can stay closed while the field still holds
  // exactly that text.
  const [picked, setPicked] = useState<string | null>(null);
  // Empty text gives no suggestions, and neither does the address just picked, which would
  // otherwise match itself and reopen the list. Matching is case-sensitive and looks anywhere in
  // the address: "person1" finds 11 people, number 1 and numbers 10 to 19.
  const suggestions = text && text !== picked ? people.filter((p) => p.includes(text)) : [];
  return (
    <SuggestionTextField
      suggestions={suggestions}
      itemHeight={SUGGESTION_ROW_HEIGHT}
      itemBuilder={(index) => {
        // The fallback covers an index beyond the current suggestions, for example if the list has
        // just become shorter.
        const person = suggestions[index] ?? '';
        return (
          <button
            type="button"
            className="catalogue-suggestion"
            style={{
              display: 'block',
              width: '100%',
              height: SUGGESTION_ROW_HEIGHT,
              padding: 0,
              border: 'none',
              background: 'none',
              textAlign: 'start',
              font: '500 16px Raleway, sans-serif',
              color: themed('#05060F', '#EAECEF'),
            }}
            onClick={() => {
              catalogueLog(`picked:${person}`);
              // React batches these two updates, so the next render sees `text` equal to `picked`
              // and the suggestions disappear. Setting the text alone would leave the chosen
              // address listed under the field.
              setPicked(person);
              setText(person);
            }}
          >
            {person}
          </button>
        );
      }}
      textField={
        <div data-testid="suggestion-field">
          <TextFieldEx type={TextFieldType.email} value={text} onChanged={setText} />
        </div>
      }
    />
  );
}

/** A sign-in form whose submission always fails with the server's complaint about the address. */
function FormDemo() {
  const s = useS();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  // Set by the first submission and not reset afterwards, so from then on all three fields are
  // told to show their errors.
  const [submitted, setSubmitted] = useState(false);
  // Null means no complaint. The e-mail field reads it through a callback, separately from
  // whatever checks belong to its own type.
  const [serverError, setServerError] = useState<string | null>(null);
  // Runs no check of the entered values: each click gives the same result, even with empty fields.
  const submit = () => {
    setSubmitted(true);
    setServerError(s.loginScreenLoginErrorText);
    catalogueLog('submit:failed');
  };
  return (
    <div data-testid="form" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <TextFieldEx
        type={TextFieldType.email}
        value={email}
        onChanged={(text) => {
          setEmail(text);
          // The complaint concerned the address as submitted, so the first edit withdraws it.
          // `submitted` stays true, and another submission brings the complaint back.
          setServerError(null);
          catalogueLog(`email:${text}`);
        }}
        onFocusChange={(focused) => catalogueLog(`email focus:${focused}`)}
        extraError={() => serverError}
        showError={submitted}
      />
      <TextFieldEx
        type={TextFieldType.loginPassword}
        value={password}
        onChanged={setPassword}
        showError={submitted}
      />
      <TextFieldEx
        type={TextFieldType.username}
        value={name}
        onChanged={setName}
        hintText={s.profileSettingsNameTitle}
        showError={submitted}
      />
      <button type="button" data-testid="submit" onClick={submit} style={{ height: 48 }}>
        {s.signIn}
      </button>
    </div>
  );
}

/** The older document list: a search header floating over its rows. */
function HeaderDemo() {
  const themed = useThemed();
  const [offset, setOffset] = useState(0);
  // The initialiser function creates the subject once per mounted demo. Creating it in the
  // component body would give the header a new subject on every render and restart the
  // subscription below.
  const [visible$] = useState(() => new BehaviorSubject(true));
  const [elevation$] = useState(() => new BehaviorSubject(0));
  useEffect(() => {
    // A `BehaviorSubject` emits its current value on subscribing, so "search visible:true" is
    // logged at mount, before anyone touches the header.
    const subscription = visible$.subscribe((visible) => catalogueLog(`search visible:${visible}`));
    // Without this, the log callback would stay subscribed after the demo is removed.
    return () => subscription.unsubscribe();
  }, [visible$]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    // The offset is React state, so each new scroll position re-renders the demo and reaches the
    // header as a prop.
    setOffset(top);
    // The elevation depends on whether the list has left its top, not on how far: 1 px and 200 px
    // both give 4, and returning to 0 gives 0. The subject emits on each scroll event, even when
    // the value is unchanged.
    elevation$.next(top > 0 ? 4 : 0);
  };
  return (
    <div
      data-testid="header-list"
      onScroll={onScroll}
      style={{ height: 240, overflowY: 'auto', background: themed('#FFFFFF', '#181818') }}
    >
      <SearchFieldSliverHeader
        elevation$={elevation$}
        isSearchVisible$={visible$}
        onTap={() => catalogueLog('search header tapped')}
        scrollOffset={offset}
      />
      {Array.from({ length: 30 }, (_, i) => (
        <div key={i} style={{ height: 40, padding: '0 16px', color: themed('#05060F', '#EAECEF') }}>
          {i + 1}
        </div>
      ))}
    </div>
  );
}

/** The text-fields section of the catalogue. */
export default function Section() {
  // Supplies the search box's initial text; without the parameter it starts empty.
  const initialSearch = catalogueQuery().get('search') ?? '';
  return (
    <div data-testid="section-text-fields">
      <Block title="TextFieldEx with suggestions">
        <button type="button" data-testid="tap-target" onClick={() => catalogueLog('tap target')}>
          ·
        </button>
        <SuggestionDemo />
      </Block>
      <Block title="SearchTextField">
        <div data-testid="search-field">
          <SearchTextField initialText={initialSearch} onChanged={(text) => catalogueLog(`search:${text}`)} />
        </div>
      </Block>
      <Block title="TextFieldEx form">
        <FormDemo />
      </Block>
      <Block title="SearchFieldSliverHeader">
        <HeaderDemo />
      </Block>
    </div>
  );
}
