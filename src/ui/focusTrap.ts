// Keyboard focus for panels and dialogs in a browser: focus moves in when one opens, Tab and Shift+Tab
// wrap around inside it, Escape closes it, and focus goes back to what opened it when it closes.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The elements Tab stops at inside `container`, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[aria-hidden="true"]') &&
      !el.hasAttribute('disabled') &&
      // Browsers without checkVisibility (and test DOMs without layout) count every element as shown.
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

export type HoldOptions = {
  /** Escape inside the scope calls this; without it Escape is left to others. */
  onEscape?: () => void;
  /** Where focus goes on opening: the first stop inside, or the scope itself (read from its start). */
  initialFocus?: 'first' | 'container';
};

/** An element that can take focus (kept free of the page's globals, so it works on any document). */
function focusable(el: Element | null): el is HTMLElement {
  return el !== null && typeof (el as HTMLElement).focus === 'function';
}

// Open scopes, the last opened on top: focus lost to the page goes back to the top one.
const open: HTMLElement[] = [];
// A key already handled by an inner scope is left alone by the scopes around it.
const handled = new WeakSet<Event>();
// Open scopes that close on Escape.
const closing = new WeakSet<HTMLElement>();

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

function focusContainer(container: HTMLElement): void {
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  focus(container);
}

function focusStart(container: HTMLElement, initial: HoldOptions['initialFocus']): void {
  const first = initial === 'first' ? tabbables(container)[0] : undefined;
  if (first) focus(first);
  else focusContainer(container);
}

/**
 * Holds focus in `container` until the returned release is called; releasing gives focus back to the
 * element that had it before, unless the user has since put it somewhere else.
 */
export function holdFocus(container: HTMLElement, options: HoldOptions = {}): () => void {
  const doc = container.ownerDocument;
  const before = doc.activeElement;
  const opener = focusable(before) && !container.contains(before) ? before : null;
  // A screen may draw its opener again while the panel is open (a button hidden meanwhile): it is found
  // again by its test id, which names the same control.
  const openerId = opener?.getAttribute('data-testid') ?? null;
  open.push(container);
  if (options.onEscape) closing.add(container);

  const onKeyDown = (e: KeyboardEvent) => {
    if (handled.has(e)) return;
    // A scope opened over this one (still fading in, focus not yet in it) takes Escape first.
    const top = open[open.length - 1];
    if (e.key === 'Escape' && top !== container && closing.has(top)) return;
    if (e.key === 'Escape' && options.onEscape) {
      handled.add(e);
      e.preventDefault();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    handled.add(e);
    const stops = tabbables(container);
    const active = doc.activeElement;
    if (stops.length === 0) {
      e.preventDefault();
      focusContainer(container);
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const outside = !focusable(active) || !stops.includes(active);
    if (e.shiftKey && (active === first || outside)) {
      e.preventDefault();
      focus(last);
    } else if (!e.shiftKey && (active === last || outside)) {
      e.preventDefault();
      focus(first);
    }
  };
  // Focus left on the page itself (a tap on nothing, a removed button) comes back into the top scope.
  // Escape pressed while focus is still outside the top scope (it is fading in) closes it all the same.
  const onPageKeyDown = (e: KeyboardEvent) => {
    if (open[open.length - 1] !== container || handled.has(e)) return;
    const active = doc.activeElement;
    if (e.key === 'Escape' && options.onEscape && !(focusable(active) && container.contains(active))) {
      handled.add(e);
      e.preventDefault();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    if (active !== null && active !== doc.body && active !== doc.documentElement) return;
    e.preventDefault();
    focusStart(container, 'first');
  };

  container.addEventListener('keydown', onKeyDown);
  doc.addEventListener('keydown', onPageKeyDown);
  focusStart(container, options.initialFocus ?? 'container');

  return () => {
    container.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('keydown', onPageKeyDown);
    const at = open.lastIndexOf(container);
    if (at >= 0) open.splice(at, 1);
    if (!open.includes(container)) closing.delete(container);
    const now = doc.activeElement;
    const lost = now === null || now === doc.body || container.contains(now);
    if (!lost) return;
    const again =
      opener?.isConnected || openerId === null
        ? opener
        : Array.from(doc.querySelectorAll<HTMLElement>('[data-testid]')).find(
            (el) => el.getAttribute('data-testid') === openerId,
          );
    if (again?.isConnected) focus(again);
  };
}
