import { fireEvent } from '@testing-library/react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { requireContext } from 'expo-router/build/testing-library/context-stubs';
import path from 'path';
import { Text } from 'react-native';

import { DrawerMenuButton } from '../../components/FrameButtons';
import { OFFLINE_KEYS } from '../../storage/offline';
import { keyValueFake } from './fakes/keyValueStore';
import { secureStoreFake } from './fakes/secureStore';

export const TOKEN_KEY = 'penrove_session_token';

/**
 * Renders the real route tree at a path, as the app starts. `standIns` adds plain screens at routes that the
 * app does not have yet, so the gate and the router can be exercised around them.
 */
export function renderApp(initialUrl = '/', standIns: string[] = []) {
  if (standIns.length === 0) return renderRouter('./screens', { initialUrl });
  // expo-router's own `overrides` option drops the file extensions that it needs to find +native-intent, so the
  // tree is rebuilt here as an in-memory map of the real modules plus the stand-ins.
  const real = requireContext(path.resolve(process.cwd(), 'screens'));
  const routes: Record<string, unknown> = {};
  for (const key of real.keys()) routes[key.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '')] = real(key);
  for (const route of standIns) {
    // Signed-in stand-ins carry the menu button, as the screens they stand for will.
    routes[route] = route.startsWith('(app)/')
      ? () => (
          <>
            <DrawerMenuButton />
            <Text>{`stand-in ${route}`}</Text>
          </>
        )
      : () => <Text>{`stand-in ${route}`}</Text>;
  }
  return renderRouter(routes as Parameters<typeof renderRouter>[0], { initialUrl });
}

/** Routes the signed-in area does not have yet, which tests of routing stand in for (every route has its screen now). */
export const SIGNED_IN_ROUTES: string[] = [];

/** A device that already holds a session (and, optionally, a cached profile). */
export function storedSession(token = 'tok-stored', cachedProfile?: object) {
  secureStoreFake.entries.set(TOKEN_KEY, token);
  if (cachedProfile) keyValueFake.entries.set(OFFLINE_KEYS.userProfile, JSON.stringify(cachedProfile));
}

export function cachedProfile(): unknown {
  const text = keyValueFake.entries.get(OFFLINE_KEYS.userProfile);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Lets pending promises and timers due within `ms` run, with the renders they cause. Works under the fake timers
 * that renderRouter turns on as well as under real ones. */
export async function settle(ms = 0) {
  const fakeTimers = 'clock' in setTimeout;
  await act(async () => {
    for (let i = 0; i < 10; i += 1) {
      if (fakeTimers) await jest.advanceTimersByTimeAsync(i === 0 ? ms : 0);
      else await new Promise((resolve) => setTimeout(resolve, i === 0 ? ms : 0));
    }
  });
}

export { screen };

/** On the study plan screen: an exam date and one course in the form, then "Generate My Study Plan". */
export async function generatePlan() {
  fireEvent.changeText(screen.getByLabelText('Target Exam Date (YYYY-MM-DD)'), '2026-12-01');
  fireEvent.press(screen.getByRole('button', { name: 'Tap to choose your courses...' }));
  await settle();
  fireEvent.press(screen.getByRole('checkbox', { name: /^CPE 401/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Done — 1 selected' }));
  fireEvent.press(screen.getByRole('button', { name: 'Generate My Study Plan' }));
  await settle();
}
