/*
 * Tests how the app reacts to losing and regaining the connection, using the provider and the
 * banner without the rest of the app. The usual path is to queue some taps, render Frame, then
 * call dropAndReturn, because the return from offline to online is what starts a replay of the
 * queue. The banner text, the requests the fake service recorded and the entries left in the queue
 * then show how it went. Timers are faked, so time passes only through flush.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NetworkBanner } from '../../components/NetworkBanner';
import { NetworkProvider, useNetwork } from '../../state/NetworkProvider';
import { OFFLINE_KEYS, getSyncQueue, queueOfflineAction, setActiveOfflineOwner } from '../../storage/offline';
import { keyValueFake } from './fakes/keyValueStore';
import { networkFake } from './fakes/network';
import { installFakeService } from './fakeService';
import { screen } from './helpers';

const TOGGLE = 'POST /api/mobile/materials/saved';

/**
 * The metrics are given up front because SafeAreaProvider draws no children until it knows the
 * insets, and no native side reports them in a test. Children sit inside NetworkProvider, next to
 * the banner, so that a probe component can call useNetwork.
 */
function Frame({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } }}>
      <NetworkProvider>
        {children}
        <NetworkBanner />
      </NetworkProvider>
    </SafeAreaProvider>
  );
}

/**
 * The first round moves the clock by ms, and the other 19 move it by nothing. Those extra rounds
 * let chains of promises run to their end, such as reading the queue, sending an entry and writing
 * the result back, without using up any of the banner's time.
 */
async function flush(ms = 0) {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(i === 0 ? ms : 0);
  });
}

/** The connection goes away and comes back, with everything that follows each change run. */
async function dropAndReturn() {
  // Each change is flushed by itself, so the provider has dealt with being offline before it hears
  // that it is online again.
  act(() => networkFake.set(false));
  await flush();
  act(() => networkFake.set(true));
  await flush();
}

/**
 * Sets the owner in the store and in the offline module together, so that both name the same
 * student.
 */
function ownedBy(student: string) {
  keyValueFake.entries.set(OFFLINE_KEYS.owner, student);
  setActiveOfflineOwner(student);
}

// Runs before each test, ahead of any queueing or rendering: the banner's timers must be created
// on the fake clock, and taps queued later must belong to usr-ada.
beforeEach(() => {
  jest.useFakeTimers();
  ownedBy('usr-ada');
});

describe('connectivity banner', () => {
  it('shows nothing on a launch while online', async () => {
    render(<Frame />);
    await flush();
    expect(screen.UNSAFE_queryAllByProps({ role: 'status' })).toHaveLength(0);
  });

  it('shows the offline banner as soon as a launch offline is reported, and takes no touches', async () => {
    // Set before the render, so that the first report the provider gets already says offline.
    networkFake.startAs(false);
    render(<Frame />);
    await flush();
    expect(screen.getByText("You're offline — browsing saved content 📡")).toBeTruthy();
    // The banner floats over the screen and lets every touch through to it.
    expect(screen.UNSAFE_getByProps({ role: 'status' }).props.pointerEvents).toBe('none');
  });

  it('ignores reports that do not know the state', async () => {
    render(<Frame />);
    await flush();
    // A null report means the state is unknown. It must not be read as false, or the offline
    // banner would appear over a working connection.
    act(() => networkFake.set(null));
    await flush();
    expect(screen.UNSAFE_queryAllByProps({ role: 'status' })).toHaveLength(0);
  });

  it('back online with an empty queue says so for 3200 ms, then slides away keeping its text', async () => {
    const service = installFakeService();
    const variants: (string | null)[] = [];
    // Records the variant on each render, so the last item in the list is the current value. The
    // banner's text cannot show this, as it stays in place after the banner is hidden.
    function Probe() {
      variants.push(useNetwork().bannerVariant);
      return null;
    }
    render(
      <Frame>
        <Probe />
      </Frame>,
    );
    await flush();
    await dropAndReturn();
    expect(screen.getByText('Back online ✨')).toBeTruthy();
    // dropAndReturn moves the clock by 0 ms, so the full delay is still ahead. At 3199 ms the
    // banner is up, and one more millisecond reaches 3200 and hides it.
    await flush(3199);
    expect(variants.at(-1)).toBe('online');
    await flush(1);
    expect(variants.at(-1)).toBeNull();
    // Hidden now, but it keeps its words while it slides away.
    expect(screen.getByText('Back online ✨')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('replays two queued taps, one failing: counts them, keeps the failure, and hides after 3200 ms', async () => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm2' });
    let release: () => void = () => {};
    // Requests wait on this one promise, which keeps the syncing banner on screen long enough to
    // check it. A single release frees both the first request and the one after it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = installFakeService().on(TOGGLE, async (request) => {
      await held;
      return (request.body as { materialId: string }).materialId === 'm2' ? { status: 503, json: { error: 'busy' } } : { json: { saved: true } };
    });
    const states: string[] = [];
    function Probe() {
      const { bannerVariant, bannerMessage } = useNetwork();
      states.push(`${bannerVariant}:${bannerMessage}`);
      return null;
    }
    render(
      <Frame>
        <Probe />
      </Frame>,
    );
    await flush();
    await dropAndReturn();
    // The count is the number of queued entries, given before any of them has been answered.
    expect(screen.getByText('Back online • Syncing 2 updates...')).toBeTruthy();
    release();
    await flush();
    expect(screen.getByText('Synced — 1 update will retry later')).toBeTruthy();
    // m1 went through and leaves the queue; m2 was answered with 503 and stays for the next
    // return. Both were sent, in the order they were queued.
    expect((await getSyncQueue()).map((entry) => entry.payload.materialId)).toEqual(['m2']);
    expect(service.calls(TOGGLE).map((call) => call.body)).toEqual([{ materialId: 'm1' }, { materialId: 'm2' }]);
    await flush(3200);
    // The variant is null while the message is unchanged, so the banner has words to show as it
    // slides away.
    expect(states.at(-1)).toBe('null:Synced — 1 update will retry later');
  });

  // An entry is dropped on 400, 403 and 404, and kept on 401, 408, 429 and 500. The second entry
  // fails by network in each row and is kept, so the banner counts 1 when the refused entry is
  // dropped and 2 when it is kept.
  it.each([
    [404, 'dropped', 'Synced — 1 update will retry later'],
    [400, 'dropped', 'Synced — 1 update will retry later'],
    [403, 'dropped', 'Synced — 1 update will retry later'],
    [401, 'kept', 'Synced — 2 updates will retry later'],
    [408, 'kept', 'Synced — 2 updates will retry later'],
    [429, 'kept', 'Synced — 2 updates will retry later'],
    [500, 'kept', 'Synced — 2 updates will retry later'],
  ])('an entry refused with %p is %s, beside one that failed by the network', async (status, fate, banner) => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'refused' });
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'unreachable' });
    installFakeService().on(TOGGLE, (request) =>
      (request.body as { materialId: string }).materialId === 'refused'
        ? { status, json: { error: 'Material not found' } }
        : 'network-error',
    );
    render(<Frame />);
    await flush();
    await dropAndReturn();
    expect(screen.getByText(banner)).toBeTruthy();
    const left = (await getSyncQueue()).map((entry) => entry.payload.materialId);
    // When both entries stay, they keep their original order.
    expect(left).toEqual(fate === 'dropped' ? ['unreachable'] : ['refused', 'unreachable']);
  });

  it('a replay that ends after the connection dropped again leaves the offline banner standing', async () => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    installFakeService().on(TOGGLE, async () => {
      await held;
      return { json: { saved: true } };
    });
    render(<Frame />);
    await flush();
    await dropAndReturn();
    expect(screen.getByText('Back online • Syncing 1 update...')).toBeTruthy();
    // The connection drops while the request is still held, so the replay finishes at a time when
    // its success message would be out of date.
    act(() => networkFake.set(false));
    await flush();
    release();
    await flush();
    expect(screen.getByText("You're offline — browsing saved content 📡")).toBeTruthy();
    expect(screen.queryByText("All synced! You're good to go 🎉")).toBeNull();
    // 5000 ms is longer than the 3200 ms a result stays up, so a late timer from the replay would
    // have had time to run.
    await flush(5000);
    expect(screen.getByText("You're offline — browsing saved content 📡")).toBeTruthy();
  });

  it('says all synced when every tap went through, and drops entries of unknown kinds unsent', async () => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    // No request exists for this kind of entry. It is removed without being sent and is not
    // counted as waiting, so the banner still says that all is synced.
    await queueOfflineAction('RENAME_GROUP', { materialId: 'g1' });
    const service = installFakeService().on(TOGGLE, { json: { saved: true } });
    render(<Frame />);
    await flush();
    await dropAndReturn();
    expect(screen.getByText("All synced! You're good to go 🎉")).toBeTruthy();
    expect(service.requests).toHaveLength(1);
    await expect(getSyncQueue()).resolves.toEqual([]);
  });

  it('does not replay taps of an earlier run at a launch while online', async () => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    const service = installFakeService().on(TOGGLE, { json: { saved: true } });
    render(<Frame />);
    // Being online at launch is not a return from offline, so the tap stays queued even after 5
    // seconds.
    await flush(5000);
    expect(service.requests).toHaveLength(0);
    await expect(getSyncQueue()).resolves.toHaveLength(1);
  });

  it('a second return online while a replay runs sends nothing twice', async () => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = installFakeService().on(TOGGLE, async () => {
      await held;
      return { json: { saved: true } };
    });
    render(<Frame />);
    await flush();
    await dropAndReturn();
    act(() => networkFake.set(false));
    await flush();
    expect(screen.getByText("You're offline — browsing saved content 📡")).toBeTruthy();
    // The second return comes while m1 is still waiting for its answer and still undecided.
    // Starting another replay here would send the same toggle again and undo the first.
    act(() => networkFake.set(true));
    await flush();
    release();
    await flush();
    expect(service.calls(TOGGLE)).toHaveLength(1);
    await expect(getSyncQueue()).resolves.toEqual([]);
  });

  it("never sends another student's queued taps", async () => {
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });
    // The owner changes after the tap was queued, so the entry belongs to usr-ada while usr-bola
    // is active. The banner then reads as it does for an empty queue, with no count of updates.
    setActiveOfflineOwner('usr-bola');
    const service = installFakeService().on(TOGGLE, { json: { saved: true } });
    render(<Frame />);
    await flush();
    await dropAndReturn();
    expect(service.requests).toHaveLength(0);
    expect(screen.getByText('Back online ✨')).toBeTruthy();
  });

  it('dismissBanner hides at once and cancels the pending hide', async () => {
    installFakeService();
    // Frame serves as the wrapper, so the hook runs inside the provider. The result is read again
    // through result.current after each step, since every render replaces the value.
    const { result } = renderHook(() => useNetwork(), { wrapper: Frame });
    await flush();
    await dropAndReturn();
    expect(result.current.bannerVariant).toBe('online');
    act(() => result.current.dismissBanner());
    expect(result.current.bannerVariant).toBeNull();
    // Dismissing clears the variant and leaves the message, the same split as when the banner
    // hides by itself.
    expect(result.current.bannerMessage).toBe('Back online ✨');
  });

  it('useNetwork outside the provider fails at once', () => {
    // React logs errors thrown during a render. The log is silenced because the throw is the
    // expected outcome here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useNetwork())).toThrow('useNetwork must be used inside <NetworkProvider>');
  });
});
