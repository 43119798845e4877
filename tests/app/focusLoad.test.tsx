/*
 * Checks what becomes of loads and polls when a screen loses focus and gets it back. The first
 * group opens an app screen with `open`, which holds back the answers of that screen's main route,
 * so a test can leave, return and release answers in an order at odds with the visits. The second
 * group mounts a small screen around `usePolling` in a stack of two routes and reads the probe
 * that the screen writes to. Spans passed to `settle` add up within a test, so a wait changed
 * early on shifts the polls counted later.
 */
import { act } from '@testing-library/react-native';
import { Stack, router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { RefreshControl, Text } from 'react-native';

import { usePolling } from '../../hooks/usePolling';
import { aProfile, installFakeService, type FakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const COURSES = 'GET /api/mobile/courses';
const CATALOGUE = 'GET /api/mobile/materials';
const SAVED = 'GET /api/mobile/materials/saved';

const course = (code: string) => ({ id: code, code, title: `${code} title`, units: 3, level: '100', semester: 'First' });
const material = (id: string, title: string) => ({ id, title, level: '100', type: 'lecture_note', course: { code: 'CPE 101' } });

/** Answers held until the test lets them go, in whatever order it chooses. */
function heldAnswers(service: FakeService, route: string, answer: (index: number) => unknown) {
  // The place in this list is the request's number in order of arrival, so `release(1)` answers
  // the second request, whatever has been answered before it.
  const releases: (() => void)[] = [];
  service.on(route, () => {
    // Read before the push: the promise runs its function at once, so this request's resolver
    // lands in exactly this slot.
    const index = releases.length;
    return new Promise((resolve) => releases.push(() => resolve({ json: answer(index) })));
  });
  // Releasing a request that was not made throws, because the slot is empty, so a release also
  // proves that the load was sent.
  return async (index: number) => {
    releases[index]();
    await settle();
  };
}

type ScreenCase = {
  name: string;
  path: string;
  route: string;
  answer: (index: number) => unknown;
  shown: (index: number) => string;
  arrange?: (service: FakeService) => void;
};

const SCREENS: ScreenCase[] = [
  { name: 'courses', path: '/courses', route: COURSES, answer: (i) => ({ courses: [course(`CPE 10${i}`)] }), shown: (i) => `CPE 10${i}` },
  {
    name: 'materials',
    path: '/materials',
    route: CATALOGUE,
    answer: (i) => ({ materials: [material(`m${i}`, `Notes of visit ${i}`)] }),
    shown: (i) => `Notes of visit ${i}`,
    arrange: (service) => service.on(SAVED, { json: { materials: [] } }),
  },
];

async function open(screenCase: ScreenCase) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
  screenCase.arrange?.(service);
  // Registered before the app renders; the screen's first load is then already held, as request 0.
  const release = heldAnswers(service, screenCase.route, screenCase.answer);
  renderApp(screenCase.path, [...SIGNED_IN_ROUTES, '(app)/results']);
  await settle();
  return { service, release };
}

const spinnerShown = () => screen.queryByLabelText('Loading') !== null;
const pullSpinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

async function leave() {
  act(() => router.push('/results'));
  await settle();
}

async function comeBack() {
  act(() => router.back());
  await settle();
}

describe.each(SCREENS)('the $name screen under late answers', (screenCase) => {
  it('a pull-to-refresh that ends after the student left leaves no spinner turning on return', async () => {
    const { release } = await open(screenCase);
    await release(0);
    expect(screen.getByText(screenCase.shown(0))).toBeTruthy();

    // The refresh is request 1 and is still out when the student leaves; the return sends request
    // 2.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(pullSpinner()).toBe(true);
    await leave();
    await release(1);
    await comeBack();
    await release(2);
    expect(pullSpinner()).toBe(false);
    expect(spinnerShown()).toBe(false);
    // The refresh's answer came for a visit that had ended: the return's own load is what shows.
    expect(screen.getByText(screenCase.shown(2))).toBeTruthy();
    expect(screen.queryByText(screenCase.shown(1))).toBeNull();
  });

  it("an earlier visit's load landing late neither shows its answer nor ends the newer load's spinner", async () => {
    const { release } = await open(screenCase);
    expect(spinnerShown()).toBe(true);
    await leave();
    await comeBack();
    expect(spinnerShown()).toBe(true);
    // Answers the first visit's load while the second's is still out. If it were accepted, the
    // courses case would show CPE 100 and lose its spinner too soon.
    await release(0);
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText(screenCase.shown(0))).toBeNull();
    await release(1);
    expect(spinnerShown()).toBe(false);
    expect(screen.getByText(screenCase.shown(1))).toBeTruthy();
  });
});

describe('polling', () => {
  // A route of this test's own small tree, which the app's route types do not know.
  const OTHER = '/other' as Href;

  // Keeping the peak in `maxInFlight` matters because an overlap may be over by the time a test
  // looks at `inFlight`.
  type Probe = { polls: number; results: string[]; inFlight: number; maxInFlight: number };

  /** A screen that polls a counter; `answerAfter` holds each answer that long. */
  function pollingScreen(probe: Probe, options: { key?: string; whileBlurred?: boolean; answerAfter?: number } = {}) {
    return function Polled() {
      const [key, setKey] = useState(options.key ?? 'a');
      usePolling({
        intervalMs: 5000,
        key,
        whileBlurred: options.whileBlurred,
        poll: async () => {
          probe.polls += 1;
          probe.inFlight += 1;
          probe.maxInFlight = Math.max(probe.maxInFlight, probe.inFlight);
          // Built before the wait, so a result names the key and count its poll started with: the
          // first poll under key a gives a-1.
          const mine = `${key}-${probe.polls}`;
          if (options.answerAfter) await new Promise((resolve) => setTimeout(resolve, options.answerAfter));
          probe.inFlight -= 1;
          return mine;
        },
        onResult: (value) => probe.results.push(value),
      });
      return <Text onPress={() => setKey((k) => `${k}+`)}>polled screen</Text>;
    };
  }

  const newProbe = (): Probe => ({ polls: 0, results: [], inFlight: 0, maxInFlight: 0 });

  async function renderPolled(Polled: () => React.JSX.Element) {
    // A stack, as the app's: the screen stays mounted under the one pushed above it.
    renderRouter({ _layout: () => <Stack />, index: Polled, other: () => <Text>other screen</Text> }, { initialUrl: '/' });
    // The screen's focus comes a moment after its first render; time counts from there.
    await settle();
  }

  it('polls every 5 s with one timer, stops while another screen is above, and starts again on return', async () => {
    const probe = newProbe();
    await renderPolled(pollingScreen(probe));
    await settle(20_000);
    // Due at 5, 10, 15 and 20 s; a poll sent at focus as well would make five.
    expect(probe.polls).toBe(4);
    act(() => router.push(OTHER));
    await settle(20_000);
    expect(probe.polls).toBe(4);
    act(() => router.back());
    await settle(10_000);
    expect(probe.polls).toBe(6);
  });

  it('drops an answer that lands after the screen lost focus', async () => {
    const probe = newProbe();
    await renderPolled(pollingScreen(probe, { answerAfter: 3000 }));
    // The poll starts at 5 s and would answer at 8 s, so the push falls while it is out.
    await settle(5000);
    act(() => router.push(OTHER));
    await settle(5000);
    expect(probe.polls).toBe(1);
    expect(probe.results).toEqual([]);
  });

  it('a new key stops the old timer: polls go on at the same pace, for the new key only', async () => {
    const probe = newProbe();
    await renderPolled(pollingScreen(probe));
    await settle(5000);
    // Turns key a into a+. The count runs on across keys, hence a+-2 and not a+-1.
    act(() => screen.getByText('polled screen').props.onPress());
    await settle(10_000);
    expect(probe.results).toEqual(['a-1', 'a+-2', 'a+-3']);
  });

  it('never sends a poll while the last one is still out', async () => {
    const probe = newProbe();
    await renderPolled(pollingScreen(probe, { answerAfter: 12_000 }));
    // The first poll is out from 5 s to 17 s. Whether the second starts at 20 s or five seconds
    // after the answer, at 22 s, it is still out at 30 s.
    await settle(30_000);
    expect(probe.maxInFlight).toBe(1);
    expect(probe.polls).toBe(2);
  });

  it('with whileBlurred goes on under another screen, and ends with the screen', async () => {
    const probe = newProbe();
    await renderPolled(pollingScreen(probe, { whileBlurred: true }));
    // Pushed before the first poll is due, so all three polls fall under the other screen.
    act(() => router.push(OTHER));
    await settle(15_000);
    expect(probe.polls).toBe(3);
    screen.unmount();
    await settle(15_000);
    expect(probe.polls).toBe(3);
  });
});
