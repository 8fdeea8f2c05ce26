import { useLayoutEffect } from 'react';

/**
 * Moves focus to the screen's heading (its app bar's title, inside the page's labelled region,
 * so a screen reader says which page and which title), or to the screen itself without one.
 */
export function focusScreen(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1') ?? page;
  if (heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Focus of a screen that comes while the app runs (a pushed page, the crop screen drawn in
 * place of the photos): it takes the focus as it comes, and gives it back to the control
 * that had it when it goes, if nothing else has taken it by then.
 */
export function useScreenFocus(ref: { readonly current: HTMLElement | null }, enabled: boolean): void {
  useLayoutEffect(() => {
    const page = ref.current;
    if (!enabled || page === null) return undefined;
    const opener = page.ownerDocument.activeElement;
    // The page's content may still be on its way (a screen's code): its heading then comes
    // later, and focus follows it once, unless the user has moved it meanwhile.
    focusScreen(page);
    const observer = typeof MutationObserver === 'function' ? new MutationObserver(() => {
      const heading = page.querySelector('h1');
      if (heading === null) return;
      observer?.disconnect();
      if (page.ownerDocument.activeElement === page || !page.contains(page.ownerDocument.activeElement)) focusScreen(page);
    }) : undefined;
    if (page.querySelector('h1') === null) observer?.observe(page, { childList: true, subtree: true });
    return () => {
      observer?.disconnect();
      // After the commit that removes this page, the page below is no longer inert.
      queueMicrotask(() => {
        const active = page.ownerDocument.activeElement;
        const lost = active === null || active === page.ownerDocument.body || !active.isConnected;
        if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
