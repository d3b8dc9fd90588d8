/*
 * Renders the account-deletion page and wires it to its bloc. Object counts come from the bloc's
 * state through the builder, while the typed address and the running deletion live in the
 * component, so typing never passes through the bloc. The delete button depends on both local
 * values and on the bloc's address; pressing it runs the bloc's deletion, whose boolean answer
 * decides whether the page unlocks. The route component at the end creates the bloc from the
 * services, and disposal is tied to that component's lifetime.
 */
import { warning } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useService } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { unfocusOutsideField } from '../../../utils/keyboard';
import { startDetached } from '../../../utils/logger/track-error';
import { useAppearance } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { useMounted } from '../../../widgets/choosers/use-mounted';
import { MaskIcon } from '../../../widgets/mask-icon';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { PageContent } from '../../../widgets/page-content';
import { TextFieldEx, TextFieldType } from '../../../widgets/text-fields/text-field-ex';
import { useOwned } from '../../../widgets/use-owned';
import { DeleteAccountBloc, isDeleteDisabled } from './delete-account-bloc';
import type { ScreenState } from './delete-account-state';
import './delete-account.css';

const TAG = 'DeleteAccountScreen';
const WARNING_COLOR = '#EA3943';
const WARNING_SIZE = 64;

/**
 * The bloc is passed in and never disposed by the screen; its creator owns it, which lets a test
 * supply one built on fakes.
 */
export interface DeleteAccountScreenProps {
  bloc: DeleteAccountBloc;
}

/**
 * "Delete account?": what will go, and the account's address to type before the delete button works.
 * While a deletion runs the button is disabled; a refused one shows the error and enables it again.
 */
export function DeleteAccountScreen({ bloc }: DeleteAccountScreenProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const router = useAppRouter();
  // Asked after the deletion settles, since the user may have left the page while the request was
  // running.
  const mounted = useMounted();
  const [typed, setTyped] = useState('');
  // Drives the rendered button, whereas the ref below guards the handler: state changes show up
  // only at the next render, a ref at once.
  const [deleting, setDeleting] = useState(false);
  // Two taps before a render still send one request.
  const inFlight = useRef(false);
  const deleteDisabled = deleting || isDeleteDisabled(typed, bloc.userEmail);

  const onDelete = () => {
    // Both checks are needed: deleteDisabled is the value captured at the last render, so a second
    // tap in the same frame still sees false there and is stopped by the ref.
    if (inFlight.current || deleteDisabled) return;
    // Must be set before the request starts, synchronously, or a second tap could get past the
    // check above.
    inFlight.current = true;
    setDeleting(true);
    // The handler does not wait for the request. The bloc turns a refused deletion into false
    // instead of rejecting, so unlocking belongs in the then callback.
    startDetached(
      bloc.deleteAccount().then((deleted) => {
        // A deleted account ends the session; the router's redirect takes the page away.
        if (deleted) return;
        // Reached only after a refusal. After a success the ref and the state stay set, so the
        // button remains disabled until the page goes away.
        inFlight.current = false;
        if (mounted()) setDeleting(false);
      }),
      { tag: TAG, hint: 'Deleting the account failed' },
    );
  };

  const basic = brandTextCss('basic', isDark);
  const tall = { ...basic, lineHeight: 1.5 };
  const small = { ...basic, fontSize: 14 };
  // Called with the bloc's state to draw the body. It closes over the typed text and the deleting
  // flag, so it is made anew on each render and must stay so for the button to follow them.
  const builder = (state: ScreenState) => {
    const counters = state.counters;
    // Each entry is a key for the test id, a label and a count. Before loading, counters is null
    // and each count is undefined, which is drawn as an empty text; a loaded 0 is still drawn as
    // 0, because ?? replaces only null and undefined.
    const lines: [string, string, number | undefined][] = [
      ['workspaces', s.deleteAccountObjectsWorkspaces, counters?.workspaces],
      ['documents', s.deleteAccountObjectsDocuments, counters?.docs],
      ['tiles', s.deleteAccountObjectsTiles, counters?.tiles],
      ['blocks', s.deleteAccountObjectsBlocks, counters?.blocks],
    ];
    return (
      <div
        className="ion-content-scroll-host korvel-delete-account-scroll"
        data-testid="delete-account-scroll"
        onClick={unfocusOutsideField}
      >
        <div className="korvel-delete-account-column">
          <div className="korvel-delete-account-icon">
            <MaskIcon icon={warning} color={WARNING_COLOR} size={WARNING_SIZE} />
          </div>
          <h1 className="korvel-delete-account-title" style={brandTextCss('header1Bold', isDark)}>
            {s.deleteAccountTitle}
          </h1>
          <p className="korvel-delete-account-text korvel-delete-account-gap" style={tall}>
            {s.deleteAccountMessage}
          </p>
          <p className="korvel-delete-account-text korvel-delete-account-gap" style={small}>
            {s.deleteAccountObjectsTitle}
          </p>
          {lines.map(([key, message, count]) => (
            <p
              key={key}
              className="korvel-delete-account-text korvel-delete-account-count"
              data-testid={`delete-account-count-${key}`}
              style={small}
            >
              {message}
              {count ?? ''}
            </p>
          ))}
          <p className="korvel-delete-account-text korvel-delete-account-gap" style={basic}>
            {s.deleteAccountConfirmEmailTitle}
          </p>
          <div className="korvel-delete-account-email" data-testid="delete-account-email">
            <TextFieldEx type={TextFieldType.email} value={typed} onChanged={setTyped} />
          </div>
          <p className="korvel-delete-account-text korvel-delete-account-gap" style={tall}>
            {s.deleteAccountQuestion}
          </p>
          <div className="korvel-delete-account-button" data-testid="delete-account-confirm">
            <ButtonPrimary
              colorType="red"
              height={48}
              radius={8}
              text={s.deleteAccountButtonConfirm}
              isDisabled={deleteDisabled}
              onPressed={onDelete}
            />
          </div>
          <div className="korvel-delete-account-button" data-testid="delete-account-cancel">
            <ButtonPrimary
              colorType="clearBlue"
              height={48}
              radius={8}
              text={s.deleteAccountButtonCancel}
              onPressed={() => router.pop()}
            />
          </div>
          <div className="korvel-delete-account-end" />
        </div>
      </div>
    );
  };

  return (
    <AppBarPage pageTestId="delete-account-screen" testId="delete-account-app-bar" elevated={false}>
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} />
      </PageContent>
    </AppBarPage>
  );
}

/** The route's view: one bloc for as long as the route is there. */
function DeleteAccountRoute() {
  const userService = useService('UserService');
  const loginService = useService('LoginService');
  // The factory and the disposer are handed over as a pair, so the bloc's subscriptions end with
  // its owner. Creating the bloc directly in the render would start a new counter load each time.
  const bloc = useOwned(
    () => new DeleteAccountBloc(userService, loginService),
    (made) => made.dispose(),
  );
  // There can be a render before the bloc exists; nothing is drawn then, as the screen requires
  // one.
  return bloc ? <DeleteAccountScreen bloc={bloc} /> : null;
}

// Attached to the component function itself, so the route's view can be obtained from the screen
// without importing the route component.
DeleteAccountScreen.buildRoute = (): ReactElement => <DeleteAccountRoute />;

/** The "delete_account" route's view, for the route table's lazy load. */
export default function DeleteAccountRouteView() {
  return DeleteAccountScreen.buildRoute();
}
