/** What Tab can land on inside a modal panel. */
const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Focuses the panel's first focusable element, or the panel itself when it has none. */
export function focusFirstIn(panel: HTMLElement): void {
  (panel.querySelector<HTMLElement>(focusable) ?? panel).focus({ preventScroll: true });
}

/** Handles a key on a modal panel so that Tab and Shift+Tab wrap around inside it. */
export function keepTabInside(
  panel: HTMLElement,
  e: { key: string; shiftKey: boolean; preventDefault(): void },
): void {
  if (e.key !== 'Tab') return;
  const items = [...panel.querySelectorAll<HTMLElement>(focusable)];
  const first = items[0];
  const last = items[items.length - 1];
  if (first === undefined || last === undefined) return e.preventDefault();
  const active = panel.ownerDocument.activeElement;
  if (!panel.contains(active) || (e.shiftKey ? active === first : active === last)) {
    e.preventDefault();
    (e.shiftKey && panel.contains(active) ? last : first).focus();
  }
}
