/*
 * Adapts the shared entries list to recent documents: it supplies the row component, the test id
 * and the bloc's removal, and hands the documents and the open callback on unchanged. It keeps no
 * state of its own.
 */
import type { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';
import { RecentDocumentItem } from '../../../widgets/items/page-item/recent-document-item';
import { PageEntriesList } from './page-entries-list';
import type { RecentDocumentsBloc } from './recent-documents-bloc';

/** The recently opened documents, each removable by a confirmed swipe through the bloc. */
export function RecentDocumentsList(props: {
  docs: readonly RecentPageDto[];
  bloc: RecentDocumentsBloc;
  onOpen(page: RecentPageDto): void;
}) {
  return (
    <PageEntriesList
      docs={props.docs}
      testId="recent-documents-list"
      Row={RecentDocumentItem}
      remove={props.bloc.removeRecent}
      onOpen={props.onOpen}
    />
  );
}
