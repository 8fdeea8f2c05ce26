/*
 * Renders CrossFade and inspects the wrapper around either child. `wrapperOf` finds a wrapper by
 * the text inside it, and `expectShown` checks its opacity, pointer events, inertness and aria
 * state together. A small counter serves as the child whose state has to survive switching.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CrossFade } from './cross_fade';

/**
 * The count lives in the component, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * The text has to match in full, so asking for "body 1" also checks the count. Hidden children are
 * found too, as a text query ignores opacity and aria-hidden.
 */
function wrapperOf(text: string): HTMLElement {
  const element = screen.getByText(text).closest('[data-cross-fade]');
  if (!(element instanceof HTMLElement)) throw new Error(`no cross-fade child around ${text}`);
  return element;
}

function expectShown(element: HTMLElement, shown: boolean): void {
  expect(element.style.opacity).toBe(shown ? '1' : '0');
  expect(element.style.pointerEvents).toBe(shown ? '' : 'none');
  expect(element.hasAttribute('inert')).toBe(!shown);
  // A shown child carries no aria-hidden attribute at all, rather than "false".
  expect(element.getAttribute('aria-hidden')).toBe(shown ? null : 'true');
}

describe('CrossFade', () => {
  it.each([false, true])('with showSecond=%s shows one child and keeps the other mounted but out of reach', (showSecond) => {
    render(<CrossFade showSecond={showSecond} first={<p>content</p>} second={<p>results</p>} />);
    expectShown(wrapperOf('content'), !showSecond);
    expectShown(wrapperOf('results'), showSecond);
  });

  it('keeps both children’s state across switches and fades over the given duration', () => {
    function Harness(): ReactNode {
      const [second, setSecond] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setSecond(!second)}>
            switch
          </button>
          <CrossFade showSecond={second} durationMs={350} first={<Counter label="body" />} second={<Counter label="panel" />} />
        </>
      );
    }
    render(<Harness />);
    fireEvent.click(screen.getByText('body 0'));
    // Clicking either counter while it is shown and then switching away and back leaves both at 1
    // if neither was rebuilt.
    fireEvent.click(screen.getByText('switch'));
    fireEvent.click(screen.getByText('panel 0'));
    fireEvent.click(screen.getByText('switch'));
    expectShown(wrapperOf('body 1'), true);
    expectShown(wrapperOf('panel 1'), false);
    expect(wrapperOf('body 1').style.transition).toBe('opacity 350ms ease-in-out');
  });

});
