// Element look-ups that run inside the page, the same in every engine: WebDriver Classic has
// no accessibility-tree queries, so the journey finds what a person sees by role and name.
// The functions are sent to the page as source text: they use nothing from outside themselves.

export interface Query {
  /** 'button', 'heading', 'dialog', 'region', 'textbox', 'gridcell' or 'any'. */
  role: string;
  /** The accessible name (aria-label, aria-labelledby, else the text), matched exactly. */
  name?: string;
  /** Matches when the name contains this text instead. */
  nameContains?: string;
  /** A CSS selector the element must be inside. */
  within?: string;
  /** A CSS selector the element must match as well. */
  css?: string;
}

export interface Found {
  x: number;
  y: number;
  /** The element at (x, y) is the one found or inside it: nothing covers it. */
  hittable: boolean;
  text: string;
  /** Its text content, spaces folded. */
  content: string;
}

/** Installs `window.__journey` with the look-ups; a no-op when it is there already. */
export function installPageQueries(): void {
  const w = window as unknown as { __journey?: unknown };
  if (w.__journey) return;
  const selectors: Record<string, string> = {
    button: 'button, [role="button"], a[href]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    dialog: '[role="dialog"], [role="alertdialog"], dialog[open]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    textbox: 'input:not([type="hidden"]), textarea, [role="textbox"]',
    gridcell: '[role="gridcell"]',
    any: '*',
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
    }
    return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  };
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.01;
  };
  const all = (q: {
    role: string;
    name?: string;
    nameContains?: string;
    within?: string;
    css?: string;
  }): Element[] => {
    const roots = q.within ? [...document.querySelectorAll(q.within)] : [document.documentElement];
    const found: Element[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll(selectors[q.role] ?? q.role)) {
        if (q.css && !el.matches(q.css)) continue;
        const name = nameOf(el);
        if (q.name !== undefined && name !== q.name) continue;
        if (q.nameContains !== undefined && !name.includes(q.nameContains)) continue;
        if (!found.includes(el)) found.push(el);
      }
    }
    return found;
  };
  const find = (q: Parameters<typeof all>[0]) => {
    for (const el of all(q)) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      // The middle of the part that is on screen.
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, innerWidth);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, innerHeight);
      if (right <= left || bottom <= top) continue;
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const atPoint = document.elementFromPoint(x, y);
      return {
        x,
        y,
        hittable: atPoint !== null && (atPoint === el || el.contains(atPoint)),
        text: nameOf(el),
        content: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
      };
    }
    return null;
  };
  const count = (q: Parameters<typeof all>[0]) => all(q).filter(visible).length;
  const names = (q: Parameters<typeof all>[0]) => all(q).filter(visible).map(nameOf);
  w.__journey = { find, count, names };
}

/** The expression that answers `method(query)` in the page, installing the look-ups first. */
export function pageQuery(method: 'find' | 'count' | 'names', query: Query): string {
  return `((${installPageQueries.toString()})(), window.__journey.${method}(${JSON.stringify(query)}))`;
}

/**
 * Records uncaught errors and unhandled rejections in `window.__journeyErrors`, from the
 * moment it runs. Sent as source text, like the look-ups.
 */
export function installErrorRecorder(): void {
  const w = window as unknown as { __journeyErrors?: string[] };
  if (w.__journeyErrors) return;
  const errors: string[] = [];
  w.__journeyErrors = errors;
  window.addEventListener('error', (event) => {
    // Resource load failures reach window listeners only in the capture phase: this one
    // hears script errors alone.
    errors.push(`uncaught: ${event.message || String(event.error)}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string; message?: string } | undefined;
    errors.push(`unhandled rejection: ${reason?.message ?? String(event.reason)}`);
  });
  // The app runs under a Content Security Policy: anything it refuses is a fault too.
  document.addEventListener(
    'securitypolicyviolation',
    (event) => errors.push(`policy violation: ${event.effectiveDirective || event.violatedDirective} ${event.blockedURI}`),
    true,
  );
}

export const ERROR_RECORDER = `(${installErrorRecorder.toString()})()`;
export const READ_ERRORS = '(window.__journeyErrors ?? ["the error recorder was not installed"]).slice()';
