/*
 * Fits the shared entries list to favourites with a row component and the bloc's removal, passed
 * bare because `removeFavorite` is a bound field whose identity stays the same, so the list's
 * memoized `onRemove` does too.
 */
import type { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import { FavoriteDocumentItem } from '../../../widgets/items/page-item/favorite-document-item';
import { PageEntriesList } from '../recent/page-entries-list';
import type { FavoriteDocumentsBloc } from './favorite-documents-bloc';

/** The favourite documents, each removable by a confirmed swipe through the bloc. */
export function FavoriteDocumentsList(props: {
  docs: readonly FavoritePageDto[];
  bloc: FavoriteDocumentsBloc;
  onOpen(page: FavoritePageDto): void;
}) {
  return (
    <PageEntriesList
      docs={props.docs}
      testId="favorite-documents-list"
      Row={FavoriteDocumentItem}
      remove={props.bloc.removeFavorite}
      onOpen={props.onOpen}
    />
  );
}
