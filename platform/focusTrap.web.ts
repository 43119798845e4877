const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/**
 * Keeps keyboard focus inside an open dialog: focus moves into it at once, Tab and Shift+Tab cycle through its
 * controls, and when the trap is lifted focus goes back to what had it before (the button that opened it).
 * `container` is the dialog's element (React Native Web hands the DOM node to a View's ref).
 */
export function trapFocus(container: unknown): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const first = focusables(container)[0];
  if (first) first.focus();
  else {
    container.tabIndex = -1;
    container.focus();
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const items = focusables(container);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const index = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (index <= 0 ? items.length - 1 : index - 1) : index === items.length - 1 ? 0 : index + 1;
    event.preventDefault();
    items[next].focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    // Not to a control that went out of view meanwhile (the screen under it was left).
    if (before && before.isConnected && before.getClientRects().length > 0) before.focus();
  };
}
