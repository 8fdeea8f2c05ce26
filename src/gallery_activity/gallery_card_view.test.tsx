/*
 * Checks the gallery's dashboard card as the app's own configuration builds it: its tile, the look
 * of its photo count and what a tap does. Each rendering test mounts the card as the home route of
 * a real navigator on a fake platform, so a tap travels through the app services to the navigator
 * and leaves a recorded event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createConfiguration, DASHBOARD_ROUTE, GALLERY_ROUTE } from '../builder/config';
import { parseSettings } from '../builder/settings_check';
import { AppServices } from '../builder_base/services/app_services';
import { AppServicesScope } from '../builder_base/services/app_services_scope';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { PlatformProvider } from '../platform/platform_context';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { GalleryCard } from './gallery_card';

/**
 * Empty settings give the default configuration. The card is looked up the way a dashboard would
 * find it, by route, and a missing or different widget throws here instead of failing later in an
 * unrelated assertion.
 */
function configuredGalleryCard(): GalleryCard {
  const config = createConfiguration({ settings: parseSettings({}), baseHref: 'http://127.0.0.1:4173/' });
  const gallery = config.activityList().find((a) => a.model.route === GALLERY_ROUTE);
  const card = gallery?.dashboardWidgets.get(DASHBOARD_ROUTE);
  if (!(card instanceof GalleryCard)) throw new Error('the gallery offers no GalleryCard to the dashboard');
  return card;
}

describe('GalleryCard', () => {
  let platform: FakePlatform;
  let navigator: NavigatorState;

  // The tap test compares the complete list of navigation events, so none may carry over from
  // another test.
  beforeEach(() => {
    platform = createFakePlatform();
    navigator = new NavigatorState();
  });

  function renderCard(card: GalleryCard) {
    // The gallery route is a bare paragraph: these tests stop at the navigation and need no
    // photos.
    render(
      <PlatformProvider platform={platform}>
        <AppServicesScope services={new AppServices(platform)}>
          <NavigatorHost navigator={navigator} initialRoute="/" historyWindow={false} routes={{ '/': () => card.render(), [GALLERY_ROUTE]: () => <p>Gallery</p> }} />
        </AppServicesScope>
      </PlatformProvider>,
    );
  }

  it("reports its activity card's tile: a full-width square", () => {
    const card = configuredGalleryCard();
    expect(card.staggeredTile).toEqual({ crossAxisCellCount: 2, mainAxisCellCount: 2 });
    expect(card.staggeredTile).toEqual(card.card.staggeredTile);
    expect(card.key).toBe(card.card.key);
  });

  it('draws the photo count "25" over the top-left corner in the subtitle style, fully transparent', () => {
    renderCard(configuredGalleryCard());
    // Transparent text is still in the DOM, so the query finds it although nothing is visible.
    const count = screen.getByText('25');
    const style = getComputedStyle(count);
    expect(style).toMatchObject({ left: '25px', top: '25px', fontSize: '20px', fontWeight: '700', color: 'rgba(0, 0, 0, 0)' });
    expect(style.fontFamily).toMatch(/^"Lato"/);
    // Drawn over the card without taking its taps or its name.
    expect(style.pointerEvents).toBe('none');
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Bellwick');
  });

  it('opens the gallery through the navigation hub when tapped', async () => {
    renderCard(configuredGalleryCard());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Bellwick' }));
    });
    expect(navigator.currentRoute?.name).toBe(GALLERY_ROUTE);
    // Exactly one event is expected, naming the model of the opened activity.
    expect(platform.flurry.events('v3-navigation').map((e) => e.parameters)).toEqual([{ to: 'GalleryModel' }]);
  });
});
