import { useS } from '../../../generated/use-s';
import { PageFab } from '../../../ui-modules/pages/single-doc-page/page-fab';

export interface CreateDocFabProps {
  /** Names the button among the screens' floating buttons. */
  heroTag: string;
  /** None while the button may take no presses (a creation or a load runs). */
  onPressed: (() => void) | null;
}

/** The round add button over the bottom end corner of a document list. */
export function CreateDocFab({ heroTag, onPressed }: CreateDocFabProps) {
  const s = useS();
  return (
    <PageFab
      testId="workspace-fab"
      heroTag={heroTag}
      label={s.create}
      disabled={onPressed === null}
      onPress={() => onPressed?.()}
    />
  );
}
