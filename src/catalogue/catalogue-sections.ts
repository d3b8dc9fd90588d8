import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** One section per component family; the page shows the one its query names. */
export const catalogueSections: Readonly<Record<string, LazyExoticComponent<ComponentType>>> = {
  dialogs: lazy(() => import('./sections/dialogs-section')),
  sheets: lazy(() => import('./sections/sheets-section')),
  overlays: lazy(() => import('./sections/overlays-section')),
  'menu-rows': lazy(() => import('./sections/menu-rows-section')),
  buttons: lazy(() => import('./sections/buttons-section')),
  layout: lazy(() => import('./sections/layout-section')),
  'text-fields': lazy(() => import('./sections/text-fields-section')),
  skeletons: lazy(() => import('./sections/skeletons-section')),
  avatars: lazy(() => import('./sections/avatars-section')),
  images: lazy(() => import('./sections/images-section')),
  'date-chooser': lazy(() => import('./sections/date-chooser-section')),
  assignees: lazy(() => import('./sections/assignees-section')),
  'task-chips': lazy(() => import('./sections/task-chips-section')),
  'tab-bar': lazy(() => import('./sections/tab-bar-section')),
  dropdown: lazy(() => import('./sections/dropdown-section')),
};
