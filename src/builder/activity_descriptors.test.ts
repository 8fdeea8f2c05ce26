/*
 * Pins what the assembled app model says about its three pages, and the route table and start
 * route derived from it.
 */
import { describe, expect, it } from 'vitest';
import { createConfiguration } from './config';
import { buildRouteTable } from './my_app';
import { parseSettings } from './settings_check';

const appModel = createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' }).assembleAppModel();

describe("this app's activities", () => {
  it.each([
    ['/photogallery_1645126343_ee3c0475d9', 'GalleryModel', 'Gallery page', 'gallery_activity'],
    ['/dashboard_1645125787_3532983710', 'DashboardModel', 'Dashboard page', 'dashboard_activity'],
    ['/about', 'AboutModel', 'About page', 'about_activity'],
  ])('%s: %s, labelled "%s", reported as %s', (route, className, pageLabel, moduleName) => {
    // A route that matches no activity leaves `model` undefined, and the next comparison then
    // fails on three undefined values instead of throwing here.
    const model = appModel.activities.find((a) => a.model.route === route)?.model;
    expect([model?.className, model?.pageLabel, model?.moduleName]).toEqual([className, pageLabel, moduleName]);
  });

  it('get one route each, and the initial route is the dashboard', () => {
    const table = buildRouteTable(appModel);
    // `Object.keys` lists these names in insertion order, so the comparison checks the order as
    // well as the set.
    expect(Object.keys(table)).toEqual(['/photogallery_1645126343_ee3c0475d9', '/dashboard_1645125787_3532983710', '/about']);
    expect(appModel.initialRoute).toBe('/dashboard_1645125787_3532983710');
    expect(table[appModel.initialRoute]).toBeDefined();
  });
});
