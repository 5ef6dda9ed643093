import { useEffect, useLayoutEffect, useRef } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (e) =>
      e.getClientRects().length > 0 &&
      e.closest('[aria-hidden="true"]') === null &&
      e.tabIndex >= 0,
  );
}

/**
 * A panel over the page that keeps the keyboard inside while `active`
 * (a browser's keyboard; phones' screen readers follow the panel's modal
 * flag): on opening, focus moves to its first control; Tab and Shift+Tab go
 * round its controls; Escape calls `onEscape`; on closing, focus goes back to
 * the control that had it before. With `arrows`, the up and down arrow keys
 * also move between its controls, as in a list to pick from.
 */
export function useFocusTrap(
  active: boolean,
  /** The panel's host element (a view's instance is its element in the browser). */
  panel: unknown,
  onEscape: () => void,
  { arrows = false }: { arrows?: boolean } = {},
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  // Taken as the panel opens, before a field inside it takes focus by itself;
  // given back once it has closed.
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (active && typeof document !== 'undefined')
      opener.current =
        document.activeElement instanceof HTMLElement
          ? document.activeElement
          : null;
  }, [active]);
  useEffect(() => {
    if (!active) return;
    return () => {
      const back = opener.current;
      opener.current = null;
      if (back !== null && back.isConnected) back.focus();
    };
  }, [active]);

  useEffect(() => {
    const root = panel as HTMLElement | null;
    if (
      !active ||
      typeof document === 'undefined' ||
      root === null ||
      typeof root.querySelectorAll !== 'function'
    )
      return;
    if (!root.contains(document.activeElement))
      (focusablesIn(root)[0] ?? root).focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      const forward =
        (event.key === 'Tab' && !event.shiftKey) ||
        (arrows && event.key === 'ArrowDown');
      const backward =
        (event.key === 'Tab' && event.shiftKey) ||
        (arrows && event.key === 'ArrowUp');
      if (!forward && !backward) return;
      const items = focusablesIn(root);
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (event.key === 'Tab' && at > 0 && at < items.length - 1) return;
      event.preventDefault();
      if (items.length === 0) return;
      const next = forward
        ? (at + 1) % items.length
        : (at - 1 + items.length) % items.length;
      items[at === -1 ? (forward ? 0 : items.length - 1) : next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, panel, arrows]);
}
