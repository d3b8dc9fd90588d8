import { useState } from 'react';
import { useS } from '../../../generated/use-s';
import { PageAppBar, usePageBackground } from '../../../widgets/page-app-bar';
import { SearchTextField } from '../../../widgets/text-fields/search-text-field';
import type { GlobalSearchBloc } from './global-search-bloc';
import './search.css';

export interface SearchAppBarProps {
  bloc: GlobalSearchBloc;
}

/**
 * The bar of a search page: the back button and "Search", and below them the query field, which starts
 * with the bloc's query and takes the focus at once while that is empty.
 */
export function SearchAppBar({ bloc }: SearchAppBarProps) {
  const s = useS();
  const background = usePageBackground();
  // Read once: the field keeps what is typed from then on.
  const [initialText] = useState(() => bloc.queryStream.value);
  return (
    <div className="korvel-search-app-bar" data-testid="search-app-bar" style={{ background }}>
      <PageAppBar testId="search-app-bar-top" title={s.searchPageTitle} elevated={false} />
      <div className="korvel-search-app-bar-field" data-testid="search-field">
        <SearchTextField
          initialText={initialText}
          autofocus={initialText === ''}
          onChanged={(text) => bloc.onSearchQueryChanged(text)}
        />
      </div>
    </div>
  );
}
