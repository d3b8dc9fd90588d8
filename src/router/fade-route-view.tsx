import { createAnimation, type Animation } from '@ionic/react';
import { useThemed } from '../widgets/appearance';
import { contentClose, RequestOverlay, type RequestViewProps } from '../widgets/dialogs/dialog-views';
import { modalParts, withElement } from '../widgets/dialogs/fade-scale-animation';
import type { PageRoutePayload } from '../widgets/dialogs/modal-kinds';

/** How long a fade route takes to appear or to go. */
export const FADE_ROUTE_DURATION_MS = 300;

/** A fade of the page from one opacity to another, ease-in; the page stays where it is meant to be. */
function fade(baseEl: HTMLElement, from: string, to: string): Animation {
  // The modal's own style starts its page lowered and almost transparent, for the entrance it replaces.
  const page = withElement(createAnimation(), modalParts(baseEl).wrapper).keyframes([
    { offset: 0, opacity: from, transform: 'none' },
    { offset: 1, opacity: to, transform: 'none' },
  ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-in')
    .duration(FADE_ROUTE_DURATION_MS)
    .addAnimation(page);
}

/** The page fades in, ease-in, from transparent to opaque. */
export function fadeRouteEnter(baseEl: HTMLElement): Animation {
  return fade(baseEl, '0', '1');
}

/** The page fades out the same way. */
export function fadeRouteLeave(baseEl: HTMLElement): Animation {
  return fade(baseEl, '1', '0');
}

// Back closes the page: Ionic answers the back key only for overlays that a barrier tap would close.
// There is no barrier to see or to tap, since the page covers the screen.
const FADE_PROPERTIES = {
  enterAnimation: fadeRouteEnter,
  leaveAnimation: fadeRouteLeave,
  showBackdrop: false,
  backdropDismiss: true,
};
const FULL_SCREEN_PROPERTIES = { animated: false, showBackdrop: false, backdropDismiss: true };

const FULL_SCREEN = {
  '--width': '100%',
  '--height': '100%',
  '--min-width': '0',
  '--max-width': 'none',
  '--min-height': '0',
  '--max-height': 'none',
  '--border-radius': '0',
  '--box-shadow': 'none',
};

function PageRouteView({ request, presenter, fade }: RequestViewProps & { fade: boolean }) {
  const { build } = request.payload as PageRoutePayload;
  const themed = useThemed();
  const background = fade ? 'transparent' : themed('#FFFFFF', '#181818');
  return (
    <RequestOverlay
      request={request}
      presenter={presenter}
      tag="ion-modal"
      className={fade ? 'korvel-page-route korvel-fade-route' : 'korvel-page-route korvel-full-screen-page'}
      properties={fade ? FADE_PROPERTIES : FULL_SCREEN_PROPERTIES}
      cssVariables={{ ...FULL_SCREEN, '--background': background }}
    >
      <div
        data-testid={fade ? 'fade-route' : 'full-screen-page'}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        {build(contentClose(presenter, request.id))}
      </div>
    </RequestOverlay>
  );
}

/** A transparent page over the whole screen that fades in and out. */
export function FadeRouteView(props: RequestViewProps) {
  return <PageRouteView {...props} fade />;
}

/** A page over the whole screen on the theme's background, without animation. */
export function FullScreenPageView(props: RequestViewProps) {
  return <PageRouteView {...props} fade={false} />;
}
