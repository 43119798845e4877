/**
 * Devices move the screen reader into a modal view by themselves (accessibilityViewIsModal, the escape
 * gesture), and have no Tab key; nothing to do here.
 */
export function trapFocus(_container: unknown): () => void {
  return () => {};
}
