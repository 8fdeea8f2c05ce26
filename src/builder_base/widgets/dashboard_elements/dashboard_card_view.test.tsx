/*
 * Renders cards through their own `render()` and checks the caption, picture and styles, then what
 * a tap does for the two kinds of card that act by themselves. Those two run against a fake
 * platform, made anew before each test, which records analytics events and URL launches. A failed
 * launch surfaces as an `error` event on the window, which the link card tests collect in
 * `reported`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { PlatformProvider } from '../../../platform/platform_context';
import { NavigatorHost } from '../../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { TestModel } from '../../services/ads/ad_fixtures.test_support';
import { AppServices } from '../../services/app_services';
import { AppServicesScope } from '../../services/app_services_scope';
import { ActivityCard } from './activity_card';
import { DashboardCard, type DashboardCardFields } from './dashboard_card';
import { EdgeInsets } from './edge_insets';
import { LinkCard } from './link_card';

/**
 * The tests spread this and override single fields. Colours are 0xAARRGGBB, so the title's
 * 0x0016eb1e has alpha 0 and is computed as rgba(22, 235, 30, 0).
 */
const FIELDS: DashboardCardFields = {
  mainAxisCellCount: 1,
  margin: new EdgeInsets(10, 10, 10, 0),
  cornerRadius: 35,
  color: 0xffb5daea,
  image: 'downloaded_assets/linkcard_1662101301_5818ba8c69/file_1662101496526.png',
  title: 'More Apps',
  subtitle: 'Available on Play Store',
  titleStyle: { fontFamily: 'Lato', fontSize: 22, fontWeight: 700, color: 0x0016eb1e },
  subtitleStyle: { fontFamily: 'Lato', fontSize: 25, fontWeight: 700, color: 0xffecc8c8 },
  captionColor: 0x0ff1f7f5,
  iconTheme: { size: 20, opacity: 1, color: 0xff000000 },
};

/**
 * Lists the `data-caption` of the band's direct children in document order; a card without a band
 * gives an empty list, so the comparison fails instead of a null access.
 */
const captionParts = (card: HTMLElement): Array<string | null> =>
  Array.from(card.querySelector('[data-caption-band]')?.children ?? []).map((part) => part.getAttribute('data-caption'));

describe('DashboardCardView', () => {
  it('draws title, gap and subtitle in the caption band over the covering image, as one named button', () => {
    const onTap = vi.fn();
    render(new DashboardCard({ ...FIELDS, onTap }).render());
    const button = screen.getByRole('button', { name: 'More Apps, Available on Play Store' });
    expect(captionParts(button)).toEqual(['title', 'gap', 'subtitle']);
    // Transparent text is still text: the invisible title stays readable by assistive technology.
    expect(getComputedStyle(within(button).getByText('More Apps')).color).toBe('rgba(22, 235, 30, 0)');
    const image = button.querySelector('img');
    // Screen-wide copies of the picture, WebP first; the packaged file itself is not fetched.
    expect(image?.getAttribute('src')).toMatch(/downloaded_assets\/linkcard_1662101301_5818ba8c69\/variants\/file_1662101496526\.w-800\.jpg$/);
    // The `.*` skips the middle width, while the `$` requires the 1080 copy to come last.
    expect(button.querySelector('source[type="image/webp"]')?.getAttribute('srcset')).toMatch(/file_1662101496526\.w-400\.webp 400w, .*\.w-1080\.webp 1080w$/);
    expect(getComputedStyle(image!).objectFit).toBe('cover');
    expect(getComputedStyle(button).borderRadius).toBe('35px');
    // The card's margin is drawn as padding on the wrapper around the button: `EdgeInsets(10, 10,
    // 10, 0)` becomes 10 at the top, 10 at the sides and 0 at the bottom.
    expect(button.parentElement?.style.padding).toBe('10px 10px 0px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a subtitle shows exactly the title line and the 2.5 gap', () => {
    // An explicit `undefined` overrides the spread value and counts as no subtitle; the button's
    // name then loses the comma too.
    render(new DashboardCard({ ...FIELDS, subtitle: undefined }).render());
    const button = screen.getByRole('button', { name: 'More Apps' });
    expect(captionParts(button)).toEqual(['title', 'gap']);
    const gap = button.querySelector<HTMLElement>('[data-caption="gap"]');
    expect(getComputedStyle(gap!).height).toBe('2.5px');
    expect(getComputedStyle(button.querySelector<HTMLElement>('[data-caption-band]')!).minHeight).toBe('67px');
  });

  it('without an image shows only its colour and caption', () => {
    render(new DashboardCard({ ...FIELDS, image: undefined }).render());
    const button = screen.getByRole('button', { name: 'More Apps, Available on Play Store' });
    expect(button.querySelector('img')).toBeNull();
    // 0xffb5daea without its alpha: 0xb5, 0xda and 0xea are 181, 218 and 234.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(181, 218, 234)');
    expect(getComputedStyle(button).backgroundImage).toBe('none');
  });

  it('is reached with the keyboard and opened with Enter', async () => {
    const onTap = vi.fn();
    render(new DashboardCard({ ...FIELDS, onTap }).render());
    // The card is the only focusable element rendered, so a single Tab has to land on it.
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button'));
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ActivityCard', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
  });

  it('opens its activity through the navigation hub', async () => {
    const target = new TestModel({ route: '/photogallery_1645126343_ee3c0475d9' });
    // Without a subtitle the button's accessible name is just the title, which the query below
    // relies on.
    const card = new ActivityCard({ ...FIELDS, title: 'Bellwick', subtitle: undefined }, target);
    // Created outside the tree so that the test can read the current route after the tap.
    const navigator = new NavigatorState();
    render(
      <PlatformProvider platform={platform}>
        <AppServicesScope services={new AppServices(platform)}>
          <NavigatorHost
            navigator={navigator}
            initialRoute="/"
            historyWindow={false}
            routes={{ '/': () => card.render(), [target.route]: () => <p>Gallery screen</p> }}
          />
        </AppServicesScope>
      </PlatformProvider>,
    );
    // The card's tap handler discards the promise of the navigation, so the async `act` is what
    // lets its pending work and the resulting render finish before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Bellwick' }));
    });
    expect(navigator.currentRoute?.name).toBe(target.route);
    // The event carries the name of the model's class, not its route, and comparing the whole list
    // also proves that one tap logs one event.
    expect(platform.flurry.events('v3-navigation').map((e) => e.parameters)).toEqual([{ to: 'TestModel' }]);
  });
});

describe('LinkCard', () => {
  let platform: FakePlatform;
  let reported: unknown[];
  // Kept in a constant because `removeEventListener` needs the same function that was added.
  const onError = (event: ErrorEvent): void => {
    // Marked as handled, so the test run does not count it as its own failure.
    event.preventDefault();
    reported.push(event.error);
  };
  beforeEach(() => {
    platform = createFakePlatform();
    reported = [];
    window.addEventListener('error', onError);
  });
  // The window outlives a single test; a listener left behind would push later errors into
  // `reported` once more.
  afterEach(() => window.removeEventListener('error', onError));

  // Returns the button so that a test can check after a failure that the card is still mounted.
  function tapLinkCard(url: string): HTMLElement {
    const card = new LinkCard({ ...FIELDS, mainAxisCellCount: 3 }, url, 2, 1);
    render(<PlatformProvider platform={platform}>{card.render()}</PlatformProvider>);
    const button = screen.getByRole('button', { name: 'More Apps, Available on Play Store' });
    fireEvent.click(button);
    return button;
  }

  // A zero timeout fires after the promise callbacks already queued, giving the launch that the
  // tap started without waiting a chance to succeed or fail. `act` applies any state updates made
  // meanwhile.
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('reports its own tile, not the card height it was given', () => {
    // The two heights differ on purpose: the fields say 3, while the last two arguments ask for a
    // tile 2 wide and 1 high. Both the tile and the plain card must report 1.
    const card = new LinkCard({ ...FIELDS, mainAxisCellCount: 3 }, 'https://example.com', 2, 1);
    expect(card.staggeredTile).toEqual({ crossAxisCellCount: 2, mainAxisCellCount: 1 });
    expect(card.plainCard(() => {}).mainAxisCellCount).toBe(1);
  });

  it('opens its URL outside the app', async () => {
    tapLinkCard('http://127.0.0.1:4173/developer.html#more-apps');
    await settle();
    // Comparing the full call list shows that one tap launches once, with the URL unchanged down
    // to its fragment.
    expect(platform.urlLauncher.callsOf('launch')).toEqual([['http://127.0.0.1:4173/developer.html#more-apps', { external: true }]]);
    expect(reported).toEqual([]);
  });

  // The first row fails with pop-ups allowed, so the refusal comes from the URL itself; the second
  // uses a web URL, so only the blocked pop-up can be the cause.
  it.each([
    { name: 'the launcher cannot open the URL', url: 'market://search?q=pub:Zevavudez', block: false },
    { name: 'the pop-up is blocked', url: 'https://play.google.com/store/search?q=pub:Zevavudez', block: true },
  ])('when $name: "Could not launch " + URL goes to the uncaught-error capture, the card stays', async ({ url, block }) => {
    // Set before the tap, since the click starts the launch at once.
    platform.urlLauncher.blockPopups(block);
    const button = tapLinkCard(url);
    await settle();
    // Errors are compared by message here, and the one-element list also rules out a second report
    // of the same failure.
    expect(reported).toEqual([new Error(`Could not launch ${url}`)]);
    expect(platform.urlLauncher.launched).toEqual([]);
    // An error thrown while rendering would make React remove the tree; a button still in the
    // document shows that the failure stayed outside it.
    expect(button.isConnected).toBe(true);
  });
});
