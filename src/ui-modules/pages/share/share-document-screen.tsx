import type { ShareDocumentParams } from './share-document-params';

export interface ShareDocumentRouteProps {
  params: ShareDocumentParams;
}

/** The view of the "share_document" route. */
export default function ShareDocumentRouteView(_props: ShareDocumentRouteProps) {
  return null;
}
