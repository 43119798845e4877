/** The path a route shows once opened: the first "/(app)" group removed, an empty result meaning "/". */
export function shownPath(route: string): string {
  const path = route.replace('/(app)', '');
  return path === '' ? '/' : path;
}

/** The side menu's width: 80 % of the window, at most 320 points. */
export function menuWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.8, 320);
}
