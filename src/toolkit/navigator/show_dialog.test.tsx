/*
 * Renders a screen that sits in a theme of its own inside a different app theme, and checks that a
 * dialog opened from it shows the screen's primary colour. The same test then follows the dialog's
 * result back into the screen's text, once for a pop with a value and once for a back without one.
 */
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from './navigator_hooks';
import { NavigatorHost } from './navigator_host';
import { NavigatorState } from './navigator_state';
import { useShowDialog } from './show_dialog';

/**
 * Prints the primary colour as text, so the theme in force around it can be read from the DOM.
 */
function PrimaryColour(): ReactNode {
  return <p>primary {useTheme().palette.primary.main}</p>;
}

function Answer({ value }: { value: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(value)}>
      answer {value}
    </button>
  );
}

function Screen(): ReactNode {
  const showDialog = useShowDialog();
  const [answer, setAnswer] = useState('none');
  const open = async () => {
    const result = await showDialog<string>(() => (
      <>
        <PrimaryColour />
        <Answer value="home" />
      </>
    ));
    // A dialog popped without a value resolves with `undefined`, which is shown as "dismissed" to
    // differ from the initial "none".
    setAnswer(result ?? 'dismissed');
  };
  return (
    <>
      <button type="button" onClick={() => void open()}>
        open
      </button>
      <p>answer was {answer}</p>
    </>
  );
}

describe('useShowDialog', () => {
  it('draws the dialog in the theme of the component that opened it and resolves with the pop value', async () => {
    const appTheme = createTheme({ palette: { primary: { main: '#111111' } } });
    const screenTheme = createTheme({ palette: { primary: { main: '#ab47bc' } } });
    const navigator = new NavigatorState();
    render(
      <ThemeProvider theme={appTheme}>
        <NavigatorHost
          navigator={navigator}
          initialRoute="/screen"
          historyWindow={false}
          routes={{
            '/screen': () => (
              <ThemeProvider theme={screenTheme}>
                <Screen />
              </ThemeProvider>
            ),
          }}
        />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('primary #ab47bc')).toBeTruthy();
    expect(navigator.currentRoute?.kind).toBe('dialog');
    // `popped` resolves in a microtask; the async `act` lets the awaiting `open` run `setAnswer`
    // before the text is read.
    await act(async () => fireEvent.click(screen.getByText('answer home')));
    expect(screen.getByText('answer was home')).toBeTruthy();
    fireEvent.click(screen.getByText('open'));
    // With no interceptor or local entry on the dialog, the back pops it with an undefined result.
    await act(async () => void navigator.maybePop());
    expect(screen.getByText('answer was dismissed')).toBeTruthy();
  });
});
