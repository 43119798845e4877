import { requireContext } from 'expo-router/build/testing-library/context-stubs';
import path from 'path';

import { compareCodeUnits } from '../../navigation/routeMatching';

type StateFromPath = typeof import('expo-router/build/fork/getStateFromPath').getStateFromPath;
type LinkingOptions = Parameters<StateFromPath>[1];

const SHIM = path.resolve(__dirname, '../../navigation/routeMatching.ts');

/** The router's own state-from-path, with its helpers either ours (as the app is built) or upstream's. */
function loadStateFromPath(helpers: 'ours' | 'upstream'): { getStateFromPath: StateFromPath; config: LinkingOptions } {
  let loaded!: { getStateFromPath: StateFromPath; config: LinkingOptions };
  jest.isolateModules(() => {
    if (helpers === 'upstream') {
      jest.doMock(SHIM, () => jest.requireActual('expo-router/build/fork/getStateFromPath-forks'));
    }
    const { getRoutes } = require('expo-router/build/getRoutes');
    const { getNavigationConfig } = require('expo-router/build/getLinkingConfig');
    const routes = getRoutes(requireContext(path.resolve(__dirname, '../../screens')), {
      skipGenerated: true,
      ignoreEntryPoints: true,
      platform: 'web',
    });
    loaded = {
      getStateFromPath: require('expo-router/build/fork/getStateFromPath').getStateFromPath,
      config: getNavigationConfig(routes, true, { sitemap: true, notFound: true }),
    };
    // A mock outlives the isolated registry; the next load must get ours again.
    jest.dontMock(SHIM);
  });
  return loaded;
}

// Every screen of the app, the start route that two screens share a pattern with, and addresses that match none.
const ADDRESSES = [
  '/',
  '/login',
  '/register',
  '/forgot-password',
  '/analytics',
  '/courses',
  '/curriculum',
  '/department',
  '/level-request',
  '/connections',
  '/notifications',
  '/profile',
  '/results',
  '/study-plan',
  '/community',
  '/community/pst1',
  '/community/groups',
  '/community/groups/grp1',
  '/materials',
  '/materials/mat1',
  '/materials/mat1/view',
  '/messages',
  '/messages/usr1',
  '/practice',
  '/practice/quiz1',
  '/nowhere',
  '/materials/mat1/view/extra',
  '/_sitemap',
];

describe('route matching', () => {
  it('finds the same screen as the router does for every address of the app', () => {
    const ours = loadStateFromPath('ours');
    const upstream = loadStateFromPath('upstream');
    for (const address of ADDRESSES) {
      expect([address, ours.getStateFromPath(address, ours.config)]).toEqual([
        address,
        upstream.getStateFromPath(address, upstream.config),
      ]);
    }
  });

  it('does not reach for the collator on the way', () => {
    const ours = loadStateFromPath('ours');
    const localeCompare = jest.spyOn(String.prototype, 'localeCompare');
    try {
      for (const address of ADDRESSES) ours.getStateFromPath(address, ours.config);
      expect(localeCompare).not.toHaveBeenCalled();
    } finally {
      localeCompare.mockRestore();
    }
  });

  it('orders route names as the collator does where they can share a pattern', () => {
    // A group's layout and its index screen, the start route and a group's index, nested groups.
    const names = ['index', '(app)>index', '(app)', '(app)>community', '(app)>community>index', 'community>groups>index'];
    for (const a of names) {
      for (const b of names) expect([a, b, Math.sign(compareCodeUnits(a, b))]).toEqual([a, b, Math.sign(a.localeCompare(b))]);
    }
  });
});
