/*
 * Exercises the path from the dashboard's card entries to its cards, with a real configuration
 * made from empty settings. One helper builds that configuration afresh for each use; the other
 * swaps the card entries and places the changed dashboard back in the activity list. The tests
 * then take the two routes through the same look-up: `resolveWidgets`, which keeps its result in
 * the model, and `checkDashboardFactories`, which throws the result away. The last test reaches
 * the check through the assembly of the app model.
 */
import { describe, expect, it } from 'vitest';
import { createConfiguration, DASHBOARD_ROUTE, GALLERY_ROUTE, LINK_CARD_ID } from '../builder/config';
import { parseSettings } from '../builder/settings_check';
import { DashboardConfigurationError, DashboardWidgetFactory } from '../builder_base/widgets/dashboard_elements/dashboard_widget_factory';
import { LinkCard } from '../builder_base/widgets/dashboard_elements/link_card';
import { GalleryCard } from '../gallery_activity/gallery_card';
import { DashboardActivity } from './dashboard_activity';
import { checkDashboardFactories, DashboardModel } from './dashboard_model';

function configuration() {
  return createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' });
}

/** The configured dashboard with other card entries, placed in the configured activity list. */
function dashboardWith(factories: DashboardWidgetFactory[]) {
  const config = configuration();
  const real = config.dashboardModel();
  // The real model serves both as the common fields and as the base of the dashboard's own, so the
  // card entries are the one thing that differs from the configured dashboard.
  const model = new DashboardModel(real, { ...real, widgetFactories: factories });
  // The new dashboard has to stand in the list itself: `checkDashboardFactories` finds dashboards
  // by walking the activities, and would otherwise check the configured one.
  const activities = config.activityList().map((activity) =>
    activity.model.route === DASHBOARD_ROUTE ? new DashboardActivity(model, activity.dashboardWidgets) : activity,
  );
  return { model, app: { activities } };
}

describe('DashboardModel.resolveWidgets', () => {
  it('resolves the configured cards in order: the gallery card, then "More Apps"', () => {
    const config = configuration();
    const widgets = config.dashboardModel().resolveWidgets({ activities: config.activityList() });
    expect(widgets).toHaveLength(2);
    const [gallery, link] = widgets;
    expect(gallery).toBeInstanceOf(GalleryCard);
    expect(gallery.staggeredTile).toEqual({ crossAxisCellCount: 2, mainAxisCellCount: 2 });
    expect(link).toBeInstanceOf(LinkCard);
    expect(link.staggeredTile).toEqual({ crossAxisCellCount: 2, mainAxisCellCount: 1 });
    expect((link as LinkCard).title).toBe('More Apps');
  });

  it('returns the identical list, with the same cards and keys, every time', () => {
    const config = configuration();
    const model = config.dashboardModel();
    const app = { activities: config.activityList() };
    const first = model.resolveWidgets(app);
    const keys = first.map((w) => w.key);
    // Even a later look-up with another list gets the cached cards.
    const second = model.resolveWidgets({ activities: [] });
    // Identity matters, not just equal content: the dashboard's grid is keyed by this list, and a
    // new array would reset the grid's state. A fresh look-up in the empty list would have thrown.
    expect(second).toBe(first);
    expect(second.map((w) => w.key)).toEqual(keys);
    expect(new Set(keys).size).toBe(2);
    expect(model.resolvedWidgets).toBe(first);
  });

  it.each([
    {
      name: 'a route that no activity has',
      factory: new DashboardWidgetFactory('/photogallery_0000000000_0000000000', DASHBOARD_ROUTE),
      message: 'Card 2 of the dashboard "/dashboard_1645125787_3532983710" names the activity route "/photogallery_0000000000_0000000000", which no activity has',
    },
    {
      name: 'a key that the activity does not offer',
      factory: new DashboardWidgetFactory(GALLERY_ROUTE, LINK_CARD_ID),
      message: `Card 2 of the dashboard "${DASHBOARD_ROUTE}" names the card "${LINK_CARD_ID}", which the activity "${GALLERY_ROUTE}" does not offer`,
    },
  ])('fails as a configuration error on $name, and caches nothing', ({ factory, message }) => {
    // The valid entry comes first, so the bad one has index 1 and is reported as card 2.
    const { model, app } = dashboardWith([new DashboardWidgetFactory(GALLERY_ROUTE, DASHBOARD_ROUTE), factory]);
    expect(() => model.resolveWidgets(app)).toThrow(new DashboardConfigurationError(message));
    // The first card was built before the throw, but the cache is set after the whole list has
    // succeeded, so no partial list stays behind.
    expect(model.resolvedWidgets).toBeUndefined();
    // The same message when the configuration is checked before anything is drawn.
    expect(() => checkDashboardFactories(app.activities)).toThrow(message);
  });
});

describe('checkDashboardFactories', () => {
  it("accepts this app's configuration without resolving (or caching) anything", () => {
    const config = configuration();
    expect(() => checkDashboardFactories(config.activityList())).not.toThrow();
    // The check calls each factory directly, so `resolveWidgets` is still free to do its own first
    // look-up.
    expect(config.dashboardModel().resolvedWidgets).toBeUndefined();
  });

  it('stops the assembly of the app model on a bad entry, naming it', () => {
    const config = configuration();
    // The entry is built once and shared: the activity list assembled next holds this model.
    const factories = config.dashboardModel().widgetFactories as DashboardWidgetFactory[];
    // Pushed behind the two configured entries, this one has index 2 and is named card 3. The cast
    // lifts `readonly` for the type checker alone.
    factories.push(new DashboardWidgetFactory('/missing', 'card'));
    expect(() => config.assembleAppModel()).toThrow(
      `Card 3 of the dashboard "${DASHBOARD_ROUTE}" names the activity route "/missing", which no activity has`,
    );
  });
});
