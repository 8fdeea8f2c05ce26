import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, render, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { expect, vi } from 'vitest';

// Reads the style rules Emotion writes for one element and works out, state by state, what
// each property comes to, so that two components can be compared by what they draw rather
// than by the class names or variables they use to get there.

export interface Rule {
  readonly media: string | undefined;
  /** The selector with the element's own class written as `&`. */
  readonly selector: string;
  readonly declarations: ReadonlyArray<readonly [string, string]>;
}

/** The style rules written for the element's own class, from one `<style>` per rule. */
export function rulesFor(element: Element, container: HTMLElement): Rule[] {
  const own = [...element.classList].filter((name) => /^(css|muirtl)-/.test(name));
  expect(own).toHaveLength(1);
  const className = `.${own[0]}`;
  const rules: Rule[] = [];
  for (const tag of container.querySelectorAll('style')) {
    const text = tag.textContent ?? '';
    const match = /^(?:@media ([^{]+)\{)?([^{]+)\{([^}]*)\}\}?$/.exec(text);
    if (!match) throw new Error(`unexpected rule: ${text}`);
    const [, media, selector, body] = match;
    if (!selector.split(',').some((part) => part.trim().startsWith(className))) continue;
    const declarations = body
      .split(';')
      .filter((part) => part.trim() !== '')
      .map((part): [string, string] => {
        const colon = part.indexOf(':');
        return [part.slice(0, colon).trim(), part.slice(colon + 1).trim()];
      });
    rules.push({ media: media?.trim(), selector: selector.split(className).join('&'), declarations });
  }
  return rules;
}

export interface State {
  /** The selectors that match in the state. */
  readonly selectors: readonly string[];
  /** The media conditions that hold. */
  readonly media: readonly string[];
}

/** The states every button is compared in. */
export const BUTTON_STATES: Readonly<Record<string, State>> = {
  idle: { selectors: ['&'], media: [] },
  'hovered with a mouse': { selectors: ['&', '&:hover'], media: ['(hover: hover)'] },
  'touched (no hover)': { selectors: ['&', '&:hover'], media: ['(hover: none)'] },
  pressed: { selectors: ['&', '&:active', '&:hover'], media: ['(hover: hover)'] },
  disabled: { selectors: ['&', '&.Mui-disabled'], media: [] },
  'focused from the keyboard': { selectors: ['&', '&.Mui-focusVisible'], media: [] },
  'with reduced motion': { selectors: ['&'], media: ['(prefers-reduced-motion: reduce)'] },
  printed: { selectors: ['&'], media: ['print'] },
  'Firefox’s inner focus box': { selectors: ['&::-moz-focus-inner'], media: [] },
};

// What a property whose variable is unset falls back to (CSS's initial value).
const INITIAL: Readonly<Record<string, string>> = { 'background-color': 'transparent' };

/** Classes, pseudo-classes and attribute selectors, plus the element's own class. */
function specificity(selector: string): number {
  return (selector.replace(/::[\w-]+/g, '').match(/[.:[]/g)?.length ?? 0) + 1;
}

/** The value of every property in a state: the cascade by specificity and order, variables resolved. */
export function computed(rules: readonly Rule[], state: State): Record<string, string> {
  const applying = rules
    .map((rule, order) => ({ rule, order }))
    .filter(({ rule }) => state.selectors.includes(rule.selector) && (rule.media === undefined || state.media.includes(rule.media)))
    .sort((a, b) => specificity(a.rule.selector) - specificity(b.rule.selector) || a.order - b.order);
  const declared: Record<string, string> = {};
  for (const { rule } of applying) for (const [property, value] of rule.declarations) declared[property] = value;
  const out: Record<string, string> = {};
  for (const [property, value] of Object.entries(declared)) {
    if (property.startsWith('--')) continue;
    let unset = false;
    const resolved = value.replace(/var\((--[\w-]+)(?:,\s*([^)]*))?\)/g, (all, name: string, fallback: string | undefined) => {
      const found = declared[name] ?? fallback;
      if (found === undefined) unset = true;
      return found ?? all;
    });
    if (unset) {
      if (!(property in INITIAL)) throw new Error(`${property} has an unset variable: ${value}`);
      out[property] = INITIAL[property];
    } else {
      out[property] = resolved;
    }
  }
  return out;
}

/** Every state's values, keyed by state, for one comparison that names the state that differs. */
export function computedStates(rules: readonly Rule[], states: Readonly<Record<string, State>>): Record<string, Record<string, string>> {
  return Object.fromEntries(Object.entries(states).map(([name, state]) => [name, computed(rules, state)]));
}

/** Renders a single button into its own style cache (right to left with the app's plugin) and reads its rules. */
export function drawButton(element: ReactElement, theme: Theme, rtl: boolean) {
  const container = document.createElement('div');
  const cache = createCache({ key: rtl ? 'muirtl' : 'css', container, stylisPlugins: rtl ? [rtlPlugin] : [] });
  const view = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>{element}</ThemeProvider>
    </CacheProvider>,
  );
  const button = within(view.container).getByRole('button');
  return { view, button, rules: rulesFor(button, container) };
}

/** The tag, attributes, classes (but those `omitClass` matches and the generated one) and children's classes. */
export function buttonShape(button: HTMLElement, omitClass?: RegExp) {
  const classes = [...button.classList].filter((name) => !/^(css|muirtl)-/.test(name) && !(omitClass?.test(name) ?? false)).sort();
  const attributes = Object.fromEntries([...button.attributes].filter((a) => a.name !== 'class').map((a) => [a.name, a.value]));
  return { tag: button.tagName, classes, attributes, children: [...button.children].map((child) => (child.getAttribute('class') ?? '').replace(/\b(css|muirtl)-\S+/g, '')) };
}

/**
 * Whether a button shows it has the keyboard's focus (MUI's focus class and pulsing ripple)
 * once focused, with the browser judging the focus to be the keyboard's (jsdom's judgement
 * depends on the events it saw before).
 */
export async function keyboardFocusLook(element: ReactElement, theme: Theme): Promise<{ focusVisible: boolean; pulsing: boolean }> {
  const matches = Element.prototype.matches;
  const spy = vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
    return selector === ':focus-visible' ? this === document.activeElement : matches.call(this, selector);
  });
  try {
    const { view, button } = drawButton(element, theme, false);
    await act(async () => {
      button.focus();
      await Promise.resolve();
    });
    const look = { focusVisible: button.classList.contains('Mui-focusVisible'), pulsing: button.querySelector('.MuiTouchRipple-ripplePulsate') !== null };
    view.unmount();
    return look;
  } finally {
    spy.mockRestore();
  }
}
