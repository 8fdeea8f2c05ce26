/*
 * Renders the dashboard's header at a given scroll offset, with no scrolling list around it, and
 * checks its search opening and its fading toolbar. The search-bar holder is created by the test
 * and provided from outside, so the test can inspect the same instance that the header changes.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../../toolkit/navigator/navigator_host';
import { NavigatorState } from '../../../toolkit/navigator/navigator_state';
import { muiThemeFor } from '../../activities/activity_theme';
import { DEFAULT_INTERFACE_LOCALE } from '../../activities/app_scope';
import { GLOBAL_THEME } from '../../activities/shell_fixtures.test_support';
import { SearchBarBloc, SearchBarOpenState } from '../../services/search/search_bar_bloc';
import { SearchBarScope } from '../../services/search/search_scopes';
import { AboutButton, SearchButton } from './app_bar_actions';
import { SliverAppBarWithSearchBar } from './sliver_app_bar_with_search_bar';
import { createFakePlatform } from '../../../platform/fake_platform';
import { AppServices } from '../../services/app_services';
import { AppServicesScope } from '../../services/app_services_scope';

/**
 * The offset is fixed for the whole render, so each offset needs a render of its own. Tests that
 * don't look at the search text can leave out the callback.
 */
function renderHeader(bloc: SearchBarBloc, shrinkOffset: number, onSearch: (text: string) => void = () => undefined) {
  render(
    <AppServicesScope services={new AppServices(createFakePlatform())}>
      <ThemeProvider theme={muiThemeFor(GLOBAL_THEME, DEFAULT_INTERFACE_LOCALE)}>
        <NavigatorHost
          navigator={new NavigatorState()}
          initialRoute="/dashboard"
          historyWindow={false}
          routes={{
            '/dashboard': () => (
              <SearchBarScope.Provider value={bloc}>
                <SliverAppBarWithSearchBar
                  title="Bellwick"
                  actions={[SearchButton, AboutButton]}
                  automaticallyImplyLeading
                  forceElevated={false}
                  expandedHeight={56}
                  onSearch={onSearch}
                  shrinkOffset={shrinkOffset}
                />
              </SearchBarScope.Provider>
            ),
            '/about': () => <p>about</p>,
          }}
        />
      </ThemeProvider>
    </AppServicesScope>,
  );
}

describe('SliverAppBarWithSearchBar', () => {
  it('opens the search-bar holder that the screen provides, and reports every change of the text', () => {
    const bloc = new SearchBarBloc();
    const texts: string[] = [];
    renderHeader(bloc, 0, (text) => texts.push(text));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // This holds only if the header uses the provided holder; one it created for itself would
    // leave this bloc closed.
    expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'ga' } });
    // A single entry also shows that opening the bar reports no text of its own.
    expect(texts).toEqual(['ga']);
  });

  // With an expanded height of 56 the inset cancels out, so the opacity is (56 - offset) / 56: an
  // offset of 28 gives 0.5.
  it.each([
    [0, '1'],
    [28, '0.5'],
    [56, '0'],
  ])('scrolled by %i, its toolbar has opacity %s', (offset, opacity) => {
    renderHeader(new SearchBarBloc(), offset);
    // Climbs from the title to the nearest div with an opacity in its inline style. The toolbar
    // must therefore set it inline: an opacity from a class would not match this selector.
    const row = screen.getByRole('heading', { name: 'Bellwick' }).closest('div[style*="opacity"]') as HTMLElement;
    expect(row.style.opacity).toBe(opacity);
  });
});
