/**
 * The signed-out pages, and the home of a returning student, come with their screen already drawn
 * (scripts/prepaint.mjs): an inert copy laid over the page, so the student sees the screen before the app's
 * script has arrived. Once the app has drawn a screen itself underneath, the copy and its styles go.
 */
export function dismissPrepaint(): void {
  if (typeof document === 'undefined') return;
  const cover = document.getElementById('prepaint');
  if (!cover) return;
  // After the next frame, so the app's own drawing is on screen before the copy above it is taken away.
  requestAnimationFrame(() => {
    cover.remove();
    document.getElementById('prepaint-styles')?.remove();
  });
}
