/*
 * Checks which pages a link opens on top of the dashboard. Each case starts a real navigator with
 * the app's route table, lets linkedPages supply the routes above the initial one, and compares
 * the resulting stack as name and address pairs. One table covers known addresses, the other
 * covers refused ones, which leave the dashboard alone.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { linkedPages } from './app_addresses';
import { createConfiguration } from './config';
import { buildRouteTable } from './my_app';
import { parseSettings } from './settings_check';

const appModel = createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' }).assembleAppModel();
const GALLERY = 'photogallery_1645126343_ee3c0475d9';

/** The stack a link to `pathname` opens, as [route name or "page", address] per page. */
function stackFor(pathname: string, base = '/'): [string, string | null][] {
  // A new navigator for each call, so no stack carries over between cases; only the app model is
  // shared.
  const navigator = new NavigatorState({ routes: buildRouteTable(appModel) });
  navigator.start(appModel.initialRoute, undefined, (nav) => linkedPages(appModel, pathname, base, nav));
  // Pages pushed without a route name, such as a photo, show their kind instead.
  return navigator.routes.map((route) => [route.name ?? route.kind, route.address]);
}

const DASHBOARD: [string, string] = ['/dashboard_1645125787_3532983710', ''];

describe('linkedPages', () => {
  it.each<[string, string, [string, string | null][]]>([
    ['the base', '/', [DASHBOARD]],
    ['the gallery', `/${GALLERY}`, [DASHBOARD, [`/${GALLERY}`, GALLERY]]],
    ['the gallery with a trailing slash', `/${GALLERY}/`, [DASHBOARD, [`/${GALLERY}`, GALLERY]]],
    ['a photo', `/${GALLERY}/1583569963148`, [DASHBOARD, [`/${GALLERY}`, GALLERY], ['page', `${GALLERY}/1583569963148`]]],
    ['the about screen', '/about', [DASHBOARD, ['/about', 'about']]],
    ['the privacy page', '/about/privacy', [DASHBOARD, ['/about', 'about'], ['page', 'about/privacy']]],
    // The dashboard's own route name is the dashboard (its address is the base).
    ['the dashboard by its route name', '/dashboard_1645125787_3532983710', [DASHBOARD]],
    ['a photo under a sub-path', `/sub/${GALLERY}/1583569963148`, [DASHBOARD, [`/${GALLERY}`, GALLERY], ['page', `${GALLERY}/1583569963148`]]],
  ])('%s opens its page with the way back below it', (_name, pathname, stack) => {
    // The expected addresses leave out the base: "/sub/" plus a photo gives the same stack as the
    // photo under "/".
    expect(stackFor(pathname, pathname.startsWith('/sub/') ? '/sub/' : '/')).toEqual(stack);
  });

  // The encoded case spells the known photo's leading 1 as %31, so it is the spelling that is
  // refused. A row without a third value uses the base "/".
  it.each([
    ['an unknown page', '/nowhere'],
    ['an unknown photo', `/${GALLERY}/1583569963149`],
    ['a photo under the about screen', '/about/1583569963148'],
    ['a page under the privacy page', '/about/privacy/more'],
    ['a page under the dashboard', '/dashboard_1645125787_3532983710/x'],
    ['an encoded segment', `/${GALLERY}/%31583569963148`],
    ['markup', '/%3Cimg%20src=x%20onerror=alert(1)%3E'],
    ['a dot segment', `/${GALLERY}/../about`],
    ['an over-long segment', `/${'a'.repeat(5000)}`],
    ['a path outside the base', `/${GALLERY}`, '/sub/'],
    ['an inherited property name', '/__proto__'],
    ['a route name in another case', `/${GALLERY.toUpperCase()}`],
  ])('%s opens the dashboard alone', (_name, pathname, base = '/') => {
    expect(stackFor(pathname, base)).toEqual([DASHBOARD]);
  });
});
