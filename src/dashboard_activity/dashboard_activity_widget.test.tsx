/*
 * Checks the dashboard at two levels. The first suite renders the whole app shell from the real
 * configuration and works the header, search and navigation as a user would, finding elements by
 * role and by data attributes. The second renders the staggered grid alone with small fake cards,
 * to pin down which cards it keeps. Shell tests wait for the dashboard region first, because the
 * header and cross-fade helpers read the document at once and do not wait.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createConfiguration, DASHBOARD_ROUTE, GALLERY_ROUTE } from '../builder/config';
import { parseSettings } from '../builder/settings_check';
import { AppDrawerChunk } from '../builder_base/activities/activity_frame';
import { renderShell } from '../builder_base/activities/shell_fixtures.test_support';
import { AppModel } from '../builder_base/models/app_model';
import { APP_SEARCH_REPOSITORIES } from '../builder_base/services/search/search_dispatch';
import {
  AdCardErrorNotification,
  DashboardNotificationContext,
  useDashboardNotification,
} from '../builder_base/widgets/dashboard_elements/ad_card_error_notification';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import type { BaseActivityFields } from '../builder_base/activities/base_activity_model';
import { DashboardActivity } from './dashboard_activity';
import { DashboardModel } from './dashboard_model';
import { DashboardStaggeredGrid } from './dashboard_staggered_grid';

/** This app's model, with the dashboard's common fields changed as given. */
function appModelWithDashboard(fields: Partial<BaseActivityFields> = {}): AppModel {
  // Empty settings go through the real parser, so the tests run on whatever it gives for them.
  const config = createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' });
  const app = config.assembleAppModel();
  const real = config.dashboardModel();
  // Later spreads win, so a given field replaces the real one and the others stay as configured.
  const dashboard = new DashboardModel({ ...real, ...fields }, real);
  // Only the activity on the dashboard route is rebuilt, with its own cards; the others remain the
  // same objects in the same order.
  const activities = app.activities.map((a) => (a.model.route === DASHBOARD_ROUTE ? new DashboardActivity(dashboard, a.dashboardWidgets) : a));
  return new AppModel({ ...app, activities });
}

const dashboardPage = () => screen.findByRole('region', { name: 'Dashboard page' });
/**
 * The cast hides a `null` from before the page is drawn, so await `dashboardPage()` first.
 */
const header = () => document.querySelector('[data-dashboard-header]') as HTMLElement;
const crossFade = () => document.querySelector('[data-search-cross-fade]')?.getAttribute('data-search-cross-fade');

/** The header's buttons that show (the closed search field's own buttons do not). */
function headerActions(): string[] {
  // Results come in document order, so comparing the whole list also checks the order of the
  // buttons. A button without a label shows up as an empty string rather than vanishing.
  return within(header())
    .queryAllByRole('button')
    .filter((b) => b.closest('[data-search-bar]') === null)
    .map((b) => b.getAttribute('aria-label') ?? '');
}


describe('DashboardActivityWidget', () => {
  it('shows the header with search first and about last, then the cards in order', async () => {
    renderShell(appModelWithDashboard(), { searchRepositories: APP_SEARCH_REPOSITORIES });
    const page = await dashboardPage();
    expect(within(header()).getByRole('heading', { name: 'Bellwick' })).toBeDefined();
    expect(headerActions()).toEqual(['Search', 'About']);
    // The page region can hold other buttons, so only those inside a dashboard card are compared.
    const cards = within(page)
      .getAllByRole('button')
      .filter((b) => b.closest('[data-dashboard-card]') !== null)
      .map((b) => b.getAttribute('aria-label'));
    expect(cards).toEqual(['Bellwick', 'More Apps, Available on Play Store']);
  });

  it.each([
    ['backButton', false],
    ['drawer', true],
  ])('with navigation control "%s" offers the drawer: %s', async (navigationControl, offered) => {
    // The drawer's code is in before the first render, as it is by the time a person can open it.
    await AppDrawerChunk.preload();
    renderShell(appModelWithDashboard({ navigationControl }), { searchRepositories: APP_SEARCH_REPOSITORIES });
    await dashboardPage();
    expect(headerActions().includes('Open navigation menu')).toBe(offered);
    // Being the first page, it never shows a back arrow.
    expect(headerActions().includes('Back')).toBe(false);
  });

  it('without search offers no search action', async () => {
    renderShell(appModelWithDashboard({ searchType: 'none' }), { searchRepositories: APP_SEARCH_REPOSITORIES });
    await dashboardPage();
    expect(headerActions()).toEqual(['About']);
  });

  it('cross-fades to the results of the typed query and back, keeping the very same cards', async () => {
    renderShell(appModelWithDashboard(), { searchRepositories: APP_SEARCH_REPOSITORIES });
    const page = await dashboardPage();
    // Taken before the search opens, to be compared by identity at the end: a card that was
    // unmounted and drawn again would be a different element, even if it looked the same.
    const card = within(page).getByRole('button', { name: 'Bellwick' });
    fireEvent.click(within(header()).getByRole('button', { name: 'Search' }));
    const field = within(header()).getByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);

    // The async `act` lets promise-driven updates from the search settle before the cross-fade is
    // read.
    await act(async () => {
      fireEvent.change(field, { target: { value: 'photo' } });
    });
    expect(crossFade()).toBe('results');
    const results = document.querySelector('[data-search-results]') as HTMLElement;
    // The rows are drawn once their code is in (the app fetches it in idle time).
    expect(await within(results).findByRole('button', { name: 'Bellwick' })).toBeDefined();

    await act(async () => {
      fireEvent.change(field, { target: { value: '' } });
    });
    expect(crossFade()).toBe('content');
    expect(within(page).getByRole('button', { name: 'Bellwick' })).toBe(card);
  });

  it('opens the gallery from a result row through the navigation hub', async () => {
    const rig = renderShell(appModelWithDashboard(), { searchRepositories: APP_SEARCH_REPOSITORIES });
    await dashboardPage();
    fireEvent.click(within(header()).getByRole('button', { name: 'Search' }));
    await act(async () => {
      // The query is misspelled on purpose: the row must still be found with a letter missing.
      fireEvent.change(within(header()).getByRole('textbox', { name: 'Search' }), { target: { value: 'galery' } });
    });
    const results = document.querySelector('[data-search-results]') as HTMLElement;
    const row = await within(results).findByRole('button', { name: 'Bellwick' });
    await act(async () => {
      fireEvent.click(row);
    });
    expect(rig.navigator.currentRoute?.name).toBe(GALLERY_ROUTE);
    // The whole list is compared, so a second navigation event from the one click would fail here.
    expect(rig.platform.flurry.events('v3-navigation').map((e) => e.parameters)).toEqual([{ to: 'GalleryModel' }]);
  });
});

class FakeCard implements DashboardWidget {
  readonly staggeredTile = { crossAxisCellCount: 2, mainAxisCellCount: 1 };
  constructor(readonly key: string) {}
  render(): ReactElement {
    // React keeps `key` to itself and does not pass it as a prop, so the view gets the same value
    // again as `widgetKey`.
    return createElement(FakeCardView, { key: this.key, widgetKey: this.key });
  }
}

/**
 * A component of its own because the hook can only be called while a component renders, not from
 * the card class.
 */
function FakeCardView({ widgetKey }: { widgetKey: string }) {
  const notify = useDashboardNotification();
  return (
    <button type="button" onClick={() => notify(new AdCardErrorNotification(widgetKey))}>
      {widgetKey}
    </button>
  );
}

describe('DashboardStaggeredGrid', () => {
  it('drops a card that reports a failed ad, and the notification goes no further', () => {
    // Stands in for a listener above the grid; it would be called if the grid let the notification
    // through.
    const outer = vi.fn();
    render(
      <DashboardNotificationContext.Provider value={outer}>
        <DashboardStaggeredGrid widgets={[new FakeCard('first'), new FakeCard('ad'), new FakeCard('last')]} crossAxisCount={2} />
      </DashboardNotificationContext.Provider>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['first', 'ad', 'last']);
    // The notification carries the key `ad`, which is how the grid knows which of the three cards
    // to drop.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ad' })));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['first', 'last']);
    expect(outer).not.toHaveBeenCalled();
  });

  it('keeps the cards it was created with when given another list', () => {
    const { rerender } = render(<DashboardStaggeredGrid widgets={[new FakeCard('a')]} crossAxisCount={2} />);
    // Same component at the same place, so React keeps the grid's state and only its props change;
    // `b` never appears because the first list stays in use.
    rerender(<DashboardStaggeredGrid widgets={[new FakeCard('b')]} crossAxisCount={2} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['a']);
  });
});
