import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createElement, useCallback, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import type { SharedToProfileDto } from '../../../data/model/user/user-dto';
import { useService } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { unfocus } from '../../../utils/keyboard';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { cssVars, useThemed } from '../../../widgets/appearance';
import { UserInfoWidget } from '../../../widgets/avatars/user-info-widget';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { useKeyboardState, useRememberedKeyboardHeight } from '../../../widgets/keyboard/keyboard-context';
import { PageMenuItem } from '../../../widgets/menu/page-menu-item';
import { OfflineBanner } from '../../../widgets/offline-banner';
import { AppBarPage, usePageBackground } from '../../../widgets/page-app-bar';
import { isValidEmail } from '../../../widgets/text-fields/email-check';
import { useOwned } from '../../../widgets/use-owned';
import { accessLevelTitle, showAccessLevelChooser } from './access-level-chooser';
import { ShareDocumentBloc } from './share-document-bloc';
import type { ShareDocumentParams } from './share-document-params';
import type { ScreenState } from './share-document-state';
import { SuggestionsTextField } from './suggestions-text-field';
import './share-document.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();

const TAG = 'ShareDocumentScreen';
const AVATAR_SIZE = 40;
const ADD_BUTTON_SIZE = 44;

export interface ShareDocumentScreenProps {
  bloc: ShareDocumentBloc;
}

/** "Share & Invite": the people a document is shared with, the invite field and the public link. */
export function ShareDocumentScreen({ bloc }: ShareDocumentScreenProps) {
  const s = useS();
  const themed = useThemed();
  const presenter = useDialogPresenter();
  const [email, setEmail] = useState('');
  const [emailValid, setEmailValid] = useState(false);
  // The text as last typed, for the outcome of an add that ends after more renders.
  const typed = useRef(email);
  const onEmailChanged = useCallback((text: string) => {
    typed.current = text;
    setEmail(text);
  }, []);

  const addUser = async (address: string) => {
    unfocus();
    setEmailValid(false);
    if (await bloc.shareToEmail(address)) {
      onEmailChanged('');
      return;
    }
    // Refused: the text stays for another try, and so does the button for a valid address.
    setEmailValid(isValidEmail(typed.current.trim()));
  };

  const chooseLevel = (person: SharedToProfileDto) => {
    const address = person.email;
    if (!address || person.accessLevel === 'owner') return;
    showAccessLevelChooser(presenter, person.accessLevel, bloc.isMe(person))
      .then((level) => {
        if (level !== undefined) return bloc.setAccessLevel(level, address);
      })
      .catch((error: unknown) => Logger.error(TAG, 'The access level chooser failed', { error }));
  };

  const shareLink = () => {
    bloc
      .shareLink()
      .catch((error: unknown) =>
        trackError(error, stackOf(error), { tag: TAG, hint: 'Sharing the page link failed' }),
      );
  };

  // A tap anywhere but in the field hides the keyboard.
  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element) || !event.target.closest('.korvel-share-email')) unfocus();
  };

  const divider = themed('#CFD6E4', '#4F4D4D');
  const builder = (state: ScreenState) => (
    <div
      className="korvel-share-content"
      data-testid="share-document-content"
      style={cssVars({ '--korvel-share-divider': divider })}
      onClick={onBodyClick}
    >
      <div className="korvel-share-invite" data-testid="share-invite-row">
        <SuggestionsTextField
          source={bloc}
          value={email}
          onChanged={onEmailChanged}
          onValidChanged={setEmailValid}
          onPicked={(address) => void addUser(address)}
        />
        <div
          className="korvel-share-add"
          data-testid="share-add"
          // The 44-point button sits in a 48-point target; a press beside it counts too.
          onClick={(event) => {
            if (event.target === event.currentTarget && emailValid) void addUser(email.trim());
          }}
        >
          <ButtonPrimary
            colorType="blue"
            width={ADD_BUTTON_SIZE}
            height={ADD_BUTTON_SIZE}
            horizontalPadding={0}
            radius={8}
            svgIcon={Assets.images.icons.icPlus}
            ariaLabel={s.share}
            isDisabled={!emailValid}
            onPressed={() => void addUser(email.trim())}
          />
        </div>
      </div>
      <div className="korvel-share-divider" />
      <UsersList bloc={bloc} sharedTo={state.sharedTo} onLevelTap={chooseLevel} />
      <PublicLinkSection
        isPublic={state.isPublic}
        onSwitch={() => void bloc.publishDoc(!state.isPublic)}
        onShare={shareLink}
      />
      {state.isNetworkAvailable ? (
        <div className="korvel-share-gap" />
      ) : (
        <div className="korvel-share-offline" data-testid="share-offline">
          <OfflineBanner />
        </div>
      )}
    </div>
  );

  const background = usePageBackground();
  return (
    <AppBarPage
      pageTestId="share-document-screen"
      testId="share-document-app-bar"
      title={s.shareDocumentScreenTitle}
      elevated={false}
    >
      {createElement(
        'ion-content',
        { scrollY: false, style: cssVars({ '--background': background }) },
        <BaseScreenWidget bloc={bloc} builder={builder} refreshable />,
      )}
    </AppBarPage>
  );
}

interface UsersListProps {
  bloc: ShareDocumentBloc;
  sharedTo: readonly SharedToProfileDto[] | null;
  onLevelTap: (person: SharedToProfileDto) => void;
}

/** One row per person the document is shared with, their level at the right. */
function UsersList({ bloc, sharedTo, onLevelTap }: UsersListProps) {
  const s = useS();
  const themed = useThemed();
  const grey = themed('#58667E', '#888888');
  return (
    <div className="ion-content-scroll-host korvel-share-users-scroll" data-testid="share-users-list">
      <div className="korvel-share-users">
        {(sharedTo ?? []).map((person, index) => {
          const title = accessLevelTitle(s, person.accessLevel);
          const isOwner = person.accessLevel === 'owner';
          const level = (
            <>
              <span className="korvel-share-level-title" style={{ color: grey }}>
                {title}
              </span>
              {!isOwner && (
                <span className="korvel-share-level-arrow" data-testid="share-user-level-arrow">
                  {Assets.images.icons.icArrowDown.svg({ width: 16, height: 16, color: grey })}
                </span>
              )}
            </>
          );
          return (
            <div
              key={`${person.id}:${index}`}
              className="korvel-share-user"
              data-testid={`share-person-${person.id}`}
              data-me={bloc.isMe(person)}
            >
              <div className="korvel-share-user-info">
                <UserInfoWidget user={person} avatarSize={AVATAR_SIZE} />
              </div>
              {isOwner || !person.email ? (
                <span className="korvel-share-level" data-testid="share-user-level">
                  {level}
                </span>
              ) : (
                <button
                  type="button"
                  className="korvel-share-level korvel-share-level--open"
                  data-testid="share-user-level"
                  onClick={() => onLevelTap(person)}
                >
                  {level}
                </button>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface PublicLinkSectionProps {
  isPublic: boolean;
  onSwitch: () => void;
  onShare: () => void;
}

/** The public link's switch and the button that shares the page link; lifted above an open keyboard. */
function PublicLinkSection({ isPublic, onSwitch, onShare }: PublicLinkSectionProps) {
  const s = useS();
  const keyboard = useKeyboardState();
  const keyboardHeight = useRememberedKeyboardHeight();
  return (
    <div className="korvel-share-public" data-testid="share-public-section">
      <div className="korvel-share-divider" />
      <div data-testid="share-public-switch" data-on={isPublic}>
        <PageMenuItem
          title={s.shareDocumentEnablePublicLink}
          subtitle={s.shareDocumentEnablePublicLinkSubtitle}
          switched={isPublic}
          onTap={onSwitch}
        />
      </div>
      <div className="korvel-share-link-button" data-testid="share-link-button">
        <ButtonPrimary
          colorType="blue"
          height={48}
          text={isPublic ? s.shareDocumentSharePublicLink : s.shareDocumentSharePrivateLink}
          onPressed={onShare}
        />
      </div>
      <div
        className="korvel-share-keyboard-reserve"
        data-testid="share-keyboard-reserve"
        style={{ height: keyboard.visible ? keyboardHeight : 0 }}
      />
    </div>
  );
}

function ShareDocumentRoute({ params }: { params: ShareDocumentParams }) {
  const docAccessService = useService('DocAccessService');
  const userService = useService('UserService');
  const workspaceService = useService('WorkspaceService');
  const bloc = useOwned(
    () => new ShareDocumentBloc(docAccessService, params.docId, userService, params.viewId, workspaceService),
    (made) => made.dispose(),
  );
  return bloc ? <ShareDocumentScreen bloc={bloc} /> : null;
}

/** "Share & Invite" for the document, with a bloc of its own for as long as the page is there. */
ShareDocumentScreen.buildRoute = (params: ShareDocumentParams): ReactElement => (
  <ShareDocumentRoute key={`${params.docId}/${params.viewId}`} params={params} />
);

export interface ShareDocumentRouteProps {
  params: ShareDocumentParams;
}

/** The view of the "share_document" route. */
export default function ShareDocumentRouteView({ params }: ShareDocumentRouteProps) {
  return ShareDocumentScreen.buildRoute(params);
}
