/*
 * Renders the about screen through a shared helper and checks its order, its spacing and what its
 * two buttons do. The click tests read the result from the fakes the helper returns: the URL
 * launcher's recorded calls, the navigator's route stack and the web view engine's last view. They
 * wait with settle after each tap or pop, since the effects may arrive after the event itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, renderAboutScreen } from './about_screen.test_support';

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function aboutPage() {
  return screen.getByRole('region', { name: 'About page' });
}

describe('AboutActivityWidget', () => {
  it('shows, in order, the version line, the title, the developer, the button, the description and the link', () => {
    renderAboutScreen();
    const page = aboutPage();
    const order = [
      within(page).getByText('VERSION 2.81.6 / 1.3.7'),
      within(page).getByRole('heading', { name: 'Bellwick' }),
      within(page).getByText('Zevavudez'),
      within(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
      page.querySelector('[data-description]'),
      within(page).getByRole('button', { name: 'Terms & Conditions' }),
    ];
    // Compares neighbours only, which is enough to prove the whole order: six entries give five
    // pairs. The mask picks one bit of the result, non-zero when order[i] comes after order[i -
    // 1].
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // Entry 4 is the description, found by its attribute because it has no text to search for.
    expect(order[4]?.textContent).toBe('');
  });

  it('has the app bar title "About" and no about action of its own', () => {
    renderAboutScreen();
    const page = aboutPage();
    expect(within(page).getByText('About')).toBeTruthy();
    expect(within(page).queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('spreads the free height 1 : 3 + 1 around the button and the description', () => {
    renderAboutScreen();
    const gaps = [...aboutPage().querySelectorAll<HTMLElement>('[data-flexible-gap]')];
    // Reads the declared shares, not laid-out pixels. With 100px free, 1, 3 and 1 mean 20, 60 and
    // 20.
    expect(gaps.map((gap) => gap.dataset.flexibleGap)).toEqual(['1', '3', '1']);
    // The button sits between the first gap and the other two.
    const button = screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    // The result describes the argument relative to the gap: FOLLOWING puts the button after gap
    // 0, PRECEDING on the next line puts it before gap 1.
    expect(gaps[0].compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(gaps[1].compareDocumentPosition(button) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
  });

  it('opens the developer page outside the app', async () => {
    const { platform } = renderAboutScreen();
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await settle();
    expect(platform.urlLauncher.callsOf('launch')).toEqual([[`${PAGE_ORIGIN}developer.html`, { external: true }]]);
  });

  it('pushes the web view page for the privacy policy, not by name, and back returns to the about screen', async () => {
    const { navigator, engine } = renderAboutScreen();
    const aboutRoute = navigator.currentRoute;
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    await settle();
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.currentRoute?.name).toBeNull();
    expect(navigator.currentRoute?.kind).toBe('page');
    expect(engine.lastView.params.initialUrl).toBe(`${PAGE_ORIGIN}privacy.html`);

    act(() => navigator.pop());
    await settle();
    expect(navigator.currentRoute).toBe(aboutRoute);
    // Popping the route must also release the web view, not just hide it.
    expect(engine.lastView.disposed).toBe(true);
  });
});
