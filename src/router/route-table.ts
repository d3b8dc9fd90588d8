/** The names of the named routes; the path of each is in `routeTable`. */
export const RouteName = {
  root: 'root',
  loading: 'loading',
  onboarding: 'onboarding',
  interview: 'interview',
  signIn: 'sign_in',
  changePassword: 'change_password',
  confirmRegistration: 'confirm_registration',
  signUp: 'sign_up',
  resetPassword: 'reset_password',
  workspaceDocuments: 'workspace_documents',
  search: 'search',
  recentDocuments: 'recent_documents',
  favoriteDocuments: 'favorite_documents',
  singleDocument: 'single_document',
  singleNote: 'single_note',
  editor: 'editor',
  profileSettings: 'profile_settings',
  deleteAccount: 'delete_account',
  appSettings: 'app_settings',
  about: 'about',
  webview: 'webview',
  debugLogs: 'debug_logs',
  debugMenu: 'debugMenu',
  exportPage: 'exportPage',
  tilePickerStartScreen: 'tile_picker_start_screen',
  tilePickerWorkspacesList: 'tile_picker_workspaces_list',
  tilePickerRecentDocuments: 'tile_picker_recent_documents',
  tilePickerFavoritePages: 'tile_picker_favorite_pages',
  tilePickerWorkspaceDocs: 'tile_picker_workspace_docs',
  tilePickerSearch: 'tile_picker_search',
  tilePickerSingleDoc: 'tile_picker_single_doc',
  tilePickerSingleNote: 'tile_picker_single_note',
  shareDocument: 'share_document',
  singleTile: 'single_tile',
  notifications: 'notifications',
  settings: 'settings',
  pageNotFoundScreen: 'pageNotFoundScreen',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/**
 * How the page is shown: "plain" the screen alone, "page" the standard page, "swipeFull" / "swipeEdge" a page
 * the user can swipe away (from anywhere / from the leading edge).
 */
export type PageKind = 'plain' | 'page' | 'swipeFull' | 'swipeEdge';

/** Routes without a name of their own; they live under "/". */
export const UnnamedRoute = {
  docRedirect: '/doc/:viewId',
  notFound: '/404',
  browser: '/browser',
  document: '/:viewId',
  /** The Pages list of a document, opened for the index of the page chosen. */
  docPages: '/app/docPages',
} as const;

export interface RouteDefinition {
  readonly name: RouteName | null;
  /** Absolute path pattern; ":name" segments are path parameters. */
  readonly path: string;
  readonly page: PageKind | null;
}

function route(name: RouteName | null, path: string, page: PageKind | null): RouteDefinition {
  return { name, path, page };
}

/** Every route, in matching order: a fixed segment before a parameter at the same place. */
export const routeTable: readonly RouteDefinition[] = [
  route(RouteName.root, '/', 'page'),
  route(null, UnnamedRoute.docRedirect, null),
  route(null, UnnamedRoute.notFound, 'swipeFull'),
  route(null, UnnamedRoute.browser, 'swipeEdge'),
  route(null, UnnamedRoute.document, 'swipeEdge'),
  route(null, UnnamedRoute.docPages, 'page'),
  route(RouteName.loading, '/app/loading', 'plain'),
  route(RouteName.onboarding, '/app/onboarding', 'plain'),
  route(RouteName.interview, '/app/interview', 'page'),
  route(RouteName.signIn, '/app/signin', 'swipeFull'),
  route(RouteName.changePassword, '/app/signin/changePassword', 'swipeFull'),
  route(RouteName.confirmRegistration, '/app/confirmRegistration', 'swipeFull'),
  route(RouteName.signUp, '/app/signup', 'swipeFull'),
  route(RouteName.resetPassword, '/app/resetPassword', 'swipeFull'),
  route(RouteName.workspaceDocuments, '/app/workspace/:workspaceId', 'swipeFull'),
  route(RouteName.search, '/app/search', 'swipeFull'),
  route(RouteName.recentDocuments, '/app/recent', 'swipeFull'),
  route(RouteName.favoriteDocuments, '/app/favorite', 'swipeFull'),
  route(RouteName.singleDocument, '/page/:viewId', 'swipeEdge'),
  route(RouteName.singleNote, '/app/note', 'swipeEdge'),
  route(RouteName.editor, '/app/editor', 'swipeEdge'),
  route(RouteName.profileSettings, '/app/profile', 'page'),
  route(RouteName.deleteAccount, '/app/deleteAccount', 'swipeFull'),
  route(RouteName.appSettings, '/app/appSettings', 'swipeFull'),
  route(RouteName.about, '/app/about', 'swipeFull'),
  route(RouteName.webview, '/app/webView', 'swipeEdge'),
  route(RouteName.debugLogs, '/app/debugLogs', 'swipeFull'),
  route(RouteName.debugMenu, '/app/debugMenu', 'swipeFull'),
  route(RouteName.exportPage, '/app/exportPage', 'swipeFull'),
  route(RouteName.tilePickerStartScreen, '/app/tilePickerStartScreen', 'swipeFull'),
  route(RouteName.tilePickerWorkspacesList, '/app/tilePickerWorkspacesList', 'swipeFull'),
  route(RouteName.tilePickerRecentDocuments, '/app/tilePickerRecentDocumentsList', 'swipeFull'),
  route(RouteName.tilePickerFavoritePages, '/app/tilePickerFavoriteDocumentsList', 'swipeFull'),
  route(RouteName.tilePickerWorkspaceDocs, '/app/tilePickerWorkspaceDocumentsList', 'swipeFull'),
  route(RouteName.tilePickerSearch, '/app/tilePickerSearch', 'swipeFull'),
  route(RouteName.tilePickerSingleDoc, '/app/tilePickerSingleDocumentList', 'swipeEdge'),
  route(RouteName.tilePickerSingleNote, '/app/tilePickerSingleNotePage', 'swipeEdge'),
  route(RouteName.shareDocument, '/app/docShare', 'swipeEdge'),
  route(RouteName.singleTile, '/app/tile', 'swipeEdge'),
  route(RouteName.notifications, '/app/notifications', 'swipeFull'),
  route(RouteName.settings, '/app/settings', 'swipeFull'),
  route(RouteName.pageNotFoundScreen, '/app/404', 'swipeFull'),
];

const byName = new Map<RouteName, RouteDefinition>(
  routeTable.flatMap((r) => (r.name === null ? [] : [[r.name, r] as const])),
);

/** A named route's definition. */
export function routeNamed(name: RouteName): RouteDefinition {
  const found = byName.get(name);
  if (!found) throw new Error(`Unknown route name: ${name}`);
  return found;
}

/** A location's path without its query and fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** The location of a named route with its path parameters filled in and an optional query. */
export function locationNamed(
  name: RouteName,
  pathParams: Readonly<Record<string, string>> = {},
  query: Readonly<Record<string, string>> = {},
): string {
  const path = routeNamed(name).path.replace(/:(\w+)/g, (_m, key: string) => {
    const value = pathParams[key];
    if (value === undefined) throw new Error(`Route ${name} needs the path parameter ${key}`);
    return encodeURIComponent(value);
  });
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly pathParams: Readonly<Record<string, string>>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The route a location shows, with its path parameters; null when none matches. */
export function matchRoute(location: string): RouteMatch | null {
  const segments = segmentsOf(pathOf(location));
  for (const route of routeTable) {
    const pattern = segmentsOf(route.path);
    if (pattern.length !== segments.length) continue;
    const pathParams: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const segment = segments[i] as string;
      if (!part.startsWith(':')) return part === segment;
      try {
        pathParams[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        // A malformed escape cannot be one of our ids.
        return false;
      }
      return true;
    });
    if (matches) return { route, pathParams };
  }
  return null;
}

/** The main-screen tabs, in bar order. */
export const NavigationTab = {
  projects: 'projects',
  tasks: 'tasks',
  menu: 'menu',
  search: 'search',
} as const;

export type NavigationTab = (typeof NavigationTab)[keyof typeof NavigationTab];

const tabs: readonly NavigationTab[] = Object.values(NavigationTab);

export const NavigationTabName = {
  /** The tab of that name, in any case; projects for any other text. */
  tab(name: string | null | undefined): NavigationTab {
    const lower = name?.toLowerCase();
    return tabs.find((tab) => tab === lower) ?? NavigationTab.projects;
  },
} as const;

export function isNavigationTab(value: unknown): value is NavigationTab {
  return typeof value === 'string' && (tabs as readonly string[]).includes(value);
}
