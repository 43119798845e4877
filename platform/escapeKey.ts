/** Devices have no Escape key; the system back action and screen-reader gestures do its work there. */
export function onEscapeKey(_listener: () => void): () => void {
  return () => {};
}
