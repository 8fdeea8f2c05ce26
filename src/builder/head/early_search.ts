// A tap on an app bar's search action before the app is there: the head script opens the
// bar's search field as the page drew it (hidden), focused inside the tap so that a phone
// brings up its keyboard, and what the user types there is handed to the app's field.

/** The app bar action that opens the search field. */
export const SEARCH_ACTION_SELECTOR = '[data-app-bar-action="search"]';
/** Marks the field the head script opened, while it is open. */
export const EARLY_SEARCH_ATTRIBUTE = 'data-early-search';
/** The field opened at its full width at once, as the app's open field is. */
export const EARLY_SEARCH_CSS = `[${EARLY_SEARCH_ATTRIBUTE}]{width:100%!important;transition:none!important}`;

export interface EarlySearch {
  /** The bar's close button: a tap there closes the field again. */
  isCloseButton(target: Element): boolean;
  /** Closes the field, as the page drew it, and answers what was typed into it. */
  close(): string;
}

/** Opens the search field of the app bar of `action` (its search action), or nothing where it has none. */
export function openEarlySearch(action: Element): EarlySearch | undefined {
  const bar = action.closest('[data-app-bar]')?.querySelector('[data-search-bar]');
  const input = bar?.querySelector('input');
  if (bar === undefined || bar === null || input === undefined || input === null) return undefined;
  const wasHidden = bar.getAttribute('aria-hidden');
  bar.setAttribute(EARLY_SEARCH_ATTRIBUTE, '');
  bar.removeAttribute('aria-hidden');
  input.focus();
  const closeButton = bar.querySelector('button');
  let text: string | undefined;
  return {
    isCloseButton: (target) => target === closeButton,
    close: () => {
      if (text !== undefined) return text;
      text = input.value;
      // Back to the markup the app hydrated, which it goes on changing as its own.
      bar.removeAttribute(EARLY_SEARCH_ATTRIBUTE);
      if (wasHidden !== null) bar.setAttribute('aria-hidden', wasHidden);
      input.blur();
      return text;
    },
  };
}
