/*
 * Pins how locations turn into routes and back, and how unexpected route values fall back.
 * Matching takes a whole location and checks the route with its decoded path parameters; building
 * goes the other way, from a route name. The spy put on the error tracker is undone after each
 * test, so the replaced function does not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as errors from '../utils/logger/track-error';
import { textRouteParam } from './route-params';
import { NavigationTabName, RouteName, locationNamed, matchRoute } from './route-table';

afterEach(() => vi.restoreAllMocks());

describe('route table', () => {
  // "/404" and "/browser" have one segment, as "/:viewId" does, and win only because they stand
  // before it in the table.
  it.each([
    ['/', 'root', {}],
    ['/404', '/404', {}],
    ['/browser?x=1', '/browser', {}],
    ['/0123456789abcdef01234567', '/:viewId', { viewId: '0123456789abcdef01234567' }],
    ['/doc/abc', '/doc/:viewId', { viewId: 'abc' }],
    ['/app/signin/changePassword', 'change_password', {}],
    ['/app/workspace/w%201', 'workspace_documents', { workspaceId: 'w 1' }],
    ['/page/v1', 'single_document', { viewId: 'v1' }],
    ['/app/404', 'pageNotFoundScreen', {}],
  ])('%s is %s', (location, route, pathParams) => {
    const match = matchRoute(location);
    // Unnamed routes carry a null name, so their path identifies them here.
    expect(match?.route.name ?? match?.route.path).toBe(route);
    expect(match?.pathParams).toEqual(pathParams);
  });

  it('matches no route for an unknown location', () => {
    expect(matchRoute('/app/unknown/deeper')).toBeNull();
  });

  it('builds locations with encoded parameters and a query', () => {
    // The slash becomes %2F, which keeps the id a single segment; the query encoding writes a
    // space as "+".
    expect(locationNamed(RouteName.workspaceDocuments, { workspaceId: 'a/b' }, { slide: 'x y' })).toBe(
      '/app/workspace/a%2Fb?slide=x+y',
    );
    expect(() => locationNamed(RouteName.singleDocument)).toThrow();
  });

  it.each([
    ['Tasks', 'tasks'],
    ['SEARCH', 'search'],
    ['unknown', 'projects'],
    [null, 'projects'],
  ])('the tab of "%s" is %s', (name, tab) => {
    expect(NavigationTabName.tab(name)).toBe(tab);
  });
});

describe('textRouteParam', () => {
  it('passes text through without a report, and reports anything else by its text form only', () => {
    const reported = vi.spyOn(errors, 'trackError').mockImplementation(() => undefined);
    expect(textRouteParam('secret-token', 'newPasswordToken not valid: ')).toBe('secret-token');
    expect(reported).not.toHaveBeenCalled();
    expect(textRouteParam(42, 'newPasswordToken not valid: ')).toBe('42');
    // Index 2 is the third argument of the call, the one that carries the hint.
    expect(reported.mock.calls[0]?.[2]).toEqual({ tag: 'AppRouter', hint: 'newPasswordToken not valid: 42' });
  });
});
