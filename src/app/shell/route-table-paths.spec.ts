/*
 * Flattens the app's route table into full addresses and checks that inAppPath returns each one
 * unchanged, so a screen added without a matching path rule fails here.
 */
import { Route } from '@angular/router';

import { routes } from '../app.routes';
import { inAppPath } from '../shared/in-app-path';

/** Every screen of the route table, with each parameter given a sample id. */
function screenPaths(table: Route[], parent = ''): string[] {
  return table.flatMap((route) => {
    if (route.path === undefined || route.path === '**') return [];
    const path = [parent, route.path].filter((part) => part !== '').join('/');
    // A route with neither a redirect nor a lazy component only groups its children and adds no
    // address itself.
    const here = route.redirectTo !== undefined || route.loadComponent ? [`/${path}`] : [];
    return [...here, ...screenPaths(route.children ?? [], path)];
  });
}

describe('the in-app path rule and the route table', () => {
  it('accepts every screen of the route table', () => {
    const paths = screenPaths(routes).map((path) => path.replace(/:[^/]+/g, '42'));
    // Guards against an empty or shallow list, with which the loop below would prove little.
    expect(paths).toContain('/worksites/detail/42/security-report/42');
    for (const path of paths) expect(inAppPath(path), path).toBe(path);
  });
});
