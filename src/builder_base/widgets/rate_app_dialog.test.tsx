/*
 * Runs the rate prompt from stored counters to stored answer on a fake platform with a fixed
 * clock. start seeds the store and begins initialisation, renderApp mounts screens that call
 * useRateAppCheck, and settle lets pending work finish. The order of these calls matters: settling
 * before rendering gives the screen loaded counters, rendering first makes it wait for them.
 * Outcomes are read from the dialog, the navigator's routes, the launcher's calls and the store.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { pageRoute } from '../../toolkit/navigator/route';
import { RateAppConfig } from '../models/rate_app_config';
import { AppServices } from '../services/app_services';
import { AppServicesScope } from '../services/app_services_scope';
import { storeListingResolver, type RateApp } from '../services/rate_app';
import { useRateAppCheck } from './rate_app_check';
import { GLOBAL_COLOR_SCHEME, buildActivityTheme, buildGlobalTheme } from '../../builder/themes';
import { toMuiTheme } from '../../toolkit/theme/mui_theme';

/**
 * The fixed present of these tests; the due dates are written relative to it, so the real clock
 * has no influence.
 */
const NOW = Date.UTC(2024, 5, 10, 12, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
const MESSAGE = 'If you enjoy this app, please rate it.';
/**
 * Counters for which the prompt is due: the minimum date passed one millisecond ago and no earlier
 * answer forbids asking.
 */
const DUE = { rateApp_minimumDate: NOW - 1, rateApp_launches: 3, rateApp_doNotOpenAgain: false };

/** Lets store reads and writes and the deferred opening of the dialog run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The smallest screen that runs the check: its commit triggers the hook, and its label tells pages
 * apart.
 */
function Screen({ label }: { label: string }): ReactNode {
  useRateAppCheck();
  return <main aria-label={label} />;
}

interface Harness {
  platform: FakePlatform;
  services: AppServices;
  rateApp: RateApp;
  navigator: NavigatorState;
}

/** A platform whose store holds `seed`, and services whose RateApp is initialised on it (not yet awaited). */
function start(seed: Record<string, unknown>): Harness {
  // The store is filled and the clock set before init, which loads the counters from that store.
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(seed)) {
    // Numbers go in as integers and booleans as booleans; a seed value of another type is not
    // stored.
    if (typeof value === 'number') void platform.preferences.setInt(key, value);
    else if (typeof value === 'boolean') void platform.preferences.setBool(key, value);
  }
  platform.clock.setNow(NOW);
  const services = new AppServices(platform);
  const { rateApp } = services;
  // The resolver puts the app id in place of {id} and resolves the result against the base
  // address, which gives the URL expected for "Rate".
  rateApp.init(
    { rateAppConfig: new RateAppConfig(true, false, 1, 2, 'com.example.app', MESSAGE) },
    platform,
    storeListingResolver('developer.html#store-{id}', 'http://localhost/'),
  );
  return { platform, services, rateApp, navigator: new NavigatorState() };
}

/**
 * The screens share one route, so they are all on top and all of them check. An empty list gives a
 * page that never asks. Labels serve as React keys and must differ.
 */
function renderApp({ services, navigator }: Harness, screens: readonly string[] = ['Dashboard page'], strict = false) {
  const app = (
    <AppServicesScope services={services}>
      <NavigatorHost
        navigator={navigator}
        initialRoute="/"
        historyWindow={false}
        routes={{
          '/': () => screens.map((label) => <Screen key={label} label={label} />),
        }}
      />
    </AppServicesScope>
  );
  // In development StrictMode runs effects, cleans them up and runs them again, so the hook's
  // mounted flag goes up, down and up, and the check repeats.
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

/**
 * The first settle loads the counters, so the check made on render can already decide; the second
 * gives the deferred dialog its turn to open.
 */
async function openPrompt(seed: Record<string, unknown> = DUE): Promise<Harness> {
  const harness = start(seed);
  await settle();
  renderApp(harness);
  await settle();
  return harness;
}

const stored = (platform: FakePlatform) => platform.preferences.entries();

describe('RateAppDialog', () => {
  it('shows the title, the message and the three answers in order', async () => {
    await openPrompt();
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(within(dialog).getByText(MESSAGE)).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Rate',
      'Maybe later',
      'No thanks',
    ]);
  });

  // "Rate" and "No thanks" set the flag and leave the seeded date alone. "Maybe later" leaves the
  // flag down and moves the date to two days after the clock, NOW + 172,800,000 ms.
  it.each([
    { button: 'Rate', doNotOpenAgain: true, minimumDate: NOW - 1, launched: ['http://localhost/developer.html#store-com.example.app'] },
    { button: 'No thanks', doNotOpenAgain: true, minimumDate: NOW - 1, launched: [] },
    { button: 'Maybe later', doNotOpenAgain: false, minimumDate: NOW + 2 * DAY_MS, launched: [] },
  ])('"$button" closes the dialog and stores its answer', async ({ button, doNotOpenAgain, minimumDate, launched }) => {
    const { platform } = await openPrompt();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Within the tap, before anything is awaited: a browser lets a pop-up through only then.
    expect(platform.urlLauncher.callsOf('launch').map(([url]) => url)).toEqual(launched);
    // Closing the dialog and writing the answer may finish after the tap, so both are checked only
    // after this wait.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored(platform)).toMatchObject({ rateApp_doNotOpenAgain: doNotOpenAgain, rateApp_minimumDate: minimumDate });
  });

  // The dismissals are functions so that their queries run after the prompt is open, not while the
  // table is built.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closes on %s and counts it as "Maybe later"', async (_name, dismiss) => {
    const { platform } = await openPrompt();
    dismiss();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored(platform)).toMatchObject({ rateApp_minimumDate: NOW + 2 * DAY_MS, rateApp_doNotOpenAgain: false });
  });

  it('closes on back and counts it as "Maybe later"', async () => {
    const { platform, navigator } = await openPrompt();
    act(() => void navigator.maybePop());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Back removed the dialog's route alone; the page under it is still there.
    expect(navigator.routes).toHaveLength(1);
    expect(stored(platform).rateApp_minimumDate).toBe(NOW + 2 * DAY_MS);
  });
});

describe('useRateAppCheck', () => {
  it.each([
    ['two screens built in the same frame', ['Dashboard page', 'Gallery page'], false],
    ['a development double render', ['Dashboard page'], true],
  ])('opens one prompt for %s', async (_name, screens, strict) => {
    // The counters are loaded before rendering, so several checks arrive in one go while the
    // prompt is due. The first must keep the later ones from opening another.
    const harness = start(DUE);
    await settle();
    renderApp(harness, screens, strict);
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(harness.navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
  });

  it('checks again once the counters have loaded, for a screen built before', async () => {
    const harness = start(DUE);
    // Rendered without settling first: the check on commit finds no counters, and the prompt can
    // come only from the hook's onInitialised callback.
    renderApp(harness);
    expect(harness.rateApp.initialised).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(screen.getByRole('dialog', { name: 'Rate app' })).toBeTruthy();
  });

  it('opens nothing while the prompt is not due', async () => {
    // The minimum date is one millisecond ahead of the clock, just short of due.
    const { platform } = await openPrompt({ rateApp_minimumDate: NOW + 1 });
    expect(screen.queryByRole('dialog')).toBeNull();
    // No launch count was seeded, so the stored 1 shows that this start was counted although no
    // prompt opened.
    expect(stored(platform).rateApp_launches).toBe(1);
  });

  it('a screen being covered by a new page leaves the prompt to that page, which opens it in its own theme', async () => {
    const globalTheme = buildGlobalTheme(GLOBAL_COLOR_SCHEME);
    const covered = toMuiTheme(buildActivityTheme(globalTheme, GLOBAL_COLOR_SCHEME));
    const onTop = toMuiTheme(globalTheme);
    // Not due for another minute, so the first page's own check passes without a prompt.
    const harness = start({ ...DUE, rateApp_minimumDate: NOW + 60_000 });
    await settle();
    render(
      <AppServicesScope services={harness.services}>
        <NavigatorHost
          navigator={harness.navigator}
          initialRoute="/"
          historyWindow={false}
          routes={{
            '/': () => (
              <ThemeProvider theme={covered}>
                <Screen label="Dashboard page" />
              </ThemeProvider>
            ),
          }}
        />
      </AppServicesScope>,
    );
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Due from now on: the next screen built is the one that asks.
    harness.platform.clock.setNow(NOW + 120_000);
    // Moving the clock renders nothing, so this push causes the next checks. The covered page
    // commits again too, but it is no longer the current route and its check does nothing.
    act(
      () =>
        void harness.navigator.push(
          pageRoute(() => (
            <ThemeProvider theme={onTop}>
              <Screen label="About page" />
            </ThemeProvider>
          )),
        ),
    );
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(harness.navigator.routes.map((route) => route.kind)).toEqual(['page', 'page', 'dialog']);
    // The background shows which theme the dialog took: the global one wrapped around the About
    // page.
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(234, 216, 220)');
  });

  it('counts "Maybe later" when the screen is gone before the prompt is up', async () => {
    const harness = start(DUE);
    await settle();
    // The base page has no check of its own, so the request can come only from the page pushed
    // below.
    renderApp(harness, []);
    const page = pageRoute(() => <Screen label="Gallery page" />);
    // Shown and gone again before the deferred opening of the dialog gets its turn.
    act(() => void harness.navigator.push(page));
    // Nothing is awaited between push and pop. The push already made the check ask for the prompt,
    // and the pop lowers the mounted flag before the dialog opens.
    act(() => void harness.navigator.pop());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The date moved by two days without a dialog ever being seen, so the unanswered request was
    // stored as a postponement.
    expect(stored(harness.platform).rateApp_minimumDate).toBe(NOW + 2 * DAY_MS);
  });
});
