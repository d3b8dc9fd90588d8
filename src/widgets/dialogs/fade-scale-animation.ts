import { createAnimation, type Animation } from '@ionic/react';

/** The barrier and the page wrapper of a modal, in its shadow root when it has one. */
export function modalParts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

/** The animation, driving the element when there is one. */
export function withElement(animation: Animation, element: Element | null): Animation {
  return element ? animation.addElement(element) : animation;
}

/** A dialog's entrance: the barrier fades in while the dialog fades in and grows from 80 %. */
export function fadeScaleEnter(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  const barrier = withElement(createAnimation(), backdrop)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const dialog = withElement(createAnimation(), wrapper).keyframes([
    { offset: 0, opacity: '0', transform: 'scale(0.8)' },
    { offset: 1, opacity: '1', transform: 'scale(1)' },
  ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0, 0, 0.2, 1)')
    .duration(150)
    .addAnimation([barrier, dialog]);
}

/** A dialog's exit: barrier and dialog fade out. */
export function fadeScaleLeave(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = modalParts(baseEl);
  const barrier = withElement(createAnimation(), backdrop).fromTo('opacity', 'var(--backdrop-opacity)', '0');
  const dialog = withElement(createAnimation(), wrapper).fromTo('opacity', '1', '0');
  return createAnimation().addElement(baseEl).easing('linear').duration(75).addAnimation([barrier, dialog]);
}
