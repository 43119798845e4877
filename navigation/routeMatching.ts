// The router's path-matching helpers, with one change: route configurations that share a pattern (a group's
// layout and the group's index screen do) are ordered by comparing their route names code unit by code unit
// instead of with String.prototype.localeCompare. The first localeCompare of a page builds the engine's
// collator, 6-9 ms in Chromium (measured on a fresh page), and the router sorts its configurations on the
// first screen's way to the display. The names are file-system route names: code-unit order puts them in the
// order the collator did (a name before the longer names it begins), so the matching is unchanged.
//
// metro.config.js resolves the router's own `./getStateFromPath-forks` to this module; the upstream module is
// reached by its package path, which the hook leaves alone.
import * as upstream from 'expo-router/build/fork/getStateFromPath-forks';

// Everything else is the router's own; the sorter below takes precedence over the one of the same name.
export * from 'expo-router/build/fork/getStateFromPath-forks';

type SortableConfig = Parameters<ReturnType<typeof upstream.getRouteConfigSorter>>[0];

export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function getRouteConfigSorter(previousSegments: string[] = []) {
  const upstreamSort = upstream.getRouteConfigSorter(previousSegments);
  return function sortConfigs(a: SortableConfig, b: SortableConfig): number {
    if (a.pattern === b.pattern) return compareCodeUnits(b.routeNames.join('>'), a.routeNames.join('>'));
    return upstreamSort(a, b);
  };
}
