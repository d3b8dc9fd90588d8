import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useThemed } from '../../../widgets/appearance';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { EmptyState } from '../../../widgets/empty-state';

export interface PageNoAccessWidgetProps {
  /** The user may ask for access: the button is shown. */
  canRequest: boolean;
  /** A request was sent: the button stays disabled. */
  requested: boolean;
  onRequest: () => void;
}

/** Shown instead of content the user may not see, with a button that asks the owner for access. */
export function PageNoAccessWidget({ canRequest, requested, onRequest }: PageNoAccessWidgetProps) {
  const s = useS();
  const themed = useThemed();
  return (
    <div data-testid="page-no-access" style={{ height: '100%' }}>
      <EmptyState
        image={Assets.images.icons.icLock.svg({
          width: 160,
          height: 160,
          color: themed('#CFD6E4', '#4F4D4D'),
        })}
        message={s.emptyStateNoAccessText}
        button={
          canRequest ? (
            <div data-testid="page-no-access-request" data-requested={requested}>
              <ButtonPrimary
                text={s.requestAccessButtonTitle}
                colorType="blue"
                height={48}
                minWidth={200}
                isDisabled={requested}
                onPressed={onRequest}
              />
            </div>
          ) : null
        }
      />
    </div>
  );
}
