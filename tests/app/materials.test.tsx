/*
 * Runs the materials catalogue inside the app's real routes, with the service, the connection and
 * the key-value store replaced by fakes. A test first arranges what the service answers and what
 * the store holds, then opens the screen, because loading starts on render. From there it taps,
 * drops or restores the connection, and reads the result from the drawn text, the heart labels,
 * the recorded requests and the sync queue. Kept data belongs to the student named under the owner
 * key, which is why the tests that fill the store by hand write that key as well.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { OFFLINE_KEYS, getSyncQueue, queueOfflineAction } from '../../storage/offline';
import { keyValueFake } from './fakes/keyValueStore';
import { networkFake } from './fakes/network';
import { aProfile, installFakeService, type FakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const CATALOGUE = 'GET /api/mobile/materials';
const SAVED = 'GET /api/mobile/materials/saved';
const TOGGLE = 'POST /api/mobile/materials/saved';

const material = (id: string, title: string, level: string, type: string) => ({ id, title, level, type, course: { code: 'CPE 301' } });
/**
 * The levels stand in the order 300, 100, 200, so a chip row that reads 100, 200, 300 must have
 * been sorted rather than copied from the list. Each level and each type occurs once, which lets a
 * single chip pick out a single material.
 */
const CATALOGUE_LIST = [
  material('m1', 'Control systems notes', '300', 'lecture_note'),
  material('m2', 'Signals past questions', '100', 'past_question'),
  material('m3', 'Lab manual: op-amps', '200', 'lab_manual_extract'),
];

/**
 * Saved materials come back as whole catalogue records, not as bare ids. Passing ['m2'] answers
 * the saved request with the one record for 'Signals past questions'; the default answers with an
 * empty list.
 */
function online(service: FakeService, saved: string[] = []) {
  return service
    .on(CATALOGUE, { json: { materials: CATALOGUE_LIST } })
    .on(SAVED, { json: { materials: CATALOGUE_LIST.filter((m) => saved.includes(m.id)) } });
}

/**
 * The session and the answers must be in place before renderApp, since the first requests leave
 * while the app mounts. The service is returned so that a test can swap an answer later and count
 * the calls made so far.
 */
async function openCatalogue(arrange: (service: FakeService) => void = (service) => online(service), profile = aProfile()) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile } });
  arrange(service);
  renderApp('/materials', SIGNED_IN_ROUTES);
  await settle();
  return service;
}

/**
 * Parentheses in a title are escaped because the title becomes part of a pattern: 'Notes (1)'
 * turns into 'Notes \(1\)'. Other pattern characters are left as they are, so a title containing
 * '+' or '?' would need more escaping. The pattern has no end anchor, so the label may go on after
 * the title.
 */
const heartOf = (title: string) => screen.getByLabelText(new RegExp(`^(Save|Remove) ${title.replace(/[()]/g, '\\$&')}`));
/**
 * The label names what a tap would do, so 'Remove …' means the material is saved now. A title that
 * is not drawn makes heartOf throw instead of giving false.
 */
const isSaved = (title: string) => heartOf(title).props.accessibilityLabel.startsWith('Remove');

/**
 * The change is made inside act so that React applies the updates it causes, and settle then lets
 * the work that follows finish before the test looks at the screen.
 */
async function goOffline() {
  act(() => networkFake.set(false));
  await settle();
}

async function goOnline() {
  act(() => networkFake.set(true));
  await settle();
}

describe('materials catalogue', () => {
  it('loads catalogue and saved set together and offers the filters in order', async () => {
    const service = await openCatalogue((s) => online(s, ['m2']));
    expect(service.calls(CATALOGUE)).toHaveLength(1);
    expect(service.calls(SAVED)).toHaveLength(1);
    expect(isSaved('Signals past questions')).toBe(true);
    expect(isSaved('Control systems notes')).toBe(false);
    // Each button gives its first text that ends in 'Lvl', starts with 'All ' or is exactly
    // 'Saved'. Other buttons give undefined and are filtered out below, which leaves the drawn
    // order of the chips. Chips for single types do not match the pattern, so they are missing
    // from the expected list.
    const chips = screen.getAllByRole('button').map((node) => within(node).queryAllByText(/Lvl$|^All |^Saved$/)[0]?.props.children);
    expect(chips.filter(Boolean)).toEqual(['Saved', 'All Levels', '100 Lvl', '200 Lvl', '300 Lvl', 'All Types']);
    // The type lab_manual_extract is drawn in two forms, title case and lower case. String
    // matching is case sensitive and getByText fails on a second match, so each form has to appear
    // exactly once.
    expect(screen.getByText('Lab Manual Extract')).toBeTruthy();
    expect(screen.getByText('lab manual extract')).toBeTruthy();
    expect(screen.getByText('CPE 301 • 200L')).toBeTruthy();
  });

  it('filters as the student types and picks chips, and says when nothing matches', async () => {
    await openCatalogue();
    // Upper-case input finds 'Control systems notes', which shows that the search ignores case.
    fireEvent.changeText(screen.getByLabelText('Search materials'), 'NOTES');
    expect(screen.getByText('Control systems notes')).toBeTruthy();
    expect(screen.queryByText('Signals past questions')).toBeNull();
    // The search is cleared first; with 'NOTES' still in place, the 200 level chip would leave
    // nothing to show.
    fireEvent.changeText(screen.getByLabelText('Search materials'), '');
    fireEvent.press(screen.getByText('200 Lvl'));
    expect(screen.getByText('Lab manual: op-amps')).toBeTruthy();
    expect(screen.queryByText('Control systems notes')).toBeNull();
    // The level chip is still on and nothing is saved in this arrangement, so the combined filters
    // leave an empty list.
    fireEvent.press(screen.getByText('Saved'));
    expect(screen.getByText('No materials match your search/filters.')).toBeTruthy();
  });

  it('online, a heart flips at once and flips back silently when the service refuses; nothing is queued', async () => {
    const service = await openCatalogue();
    let release: () => void = () => {};
    // The answer is held back until release is called, which gives the test time to see the heart
    // between the tap and the refusal. The real release is assigned when the request arrives, so
    // calling it before the settle below would do nothing.
    service.on(TOGGLE, () => new Promise((resolve) => (release = () => resolve({ status: 500, json: { error: 'x' } }))));
    fireEvent.press(heartOf('Control systems notes'));
    await settle();
    expect(isSaved('Control systems notes')).toBe(true);
    // The heart is disabled while its request is under way, so a second tap cannot start a
    // competing toggle.
    expect(heartOf('Control systems notes').props.accessibilityState.disabled).toBe(true);
    release();
    await settle();
    expect(isSaved('Control systems notes')).toBe(false);
    expect(heartOf('Control systems notes').props.accessibilityState.disabled).toBe(false);
    // A refusal while online undoes the tap instead of saving it for later; if it were queued, a
    // replay would change a heart the student already saw flip back.
    await expect(getSyncQueue()).resolves.toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline, two taps on one heart queue two entries and leave it where it started', async () => {
    const service = await openCatalogue();
    await goOffline();
    fireEvent.press(heartOf('Control systems notes'));
    await settle();
    expect(isSaved('Control systems notes')).toBe(true);
    fireEvent.press(heartOf('Control systems notes'));
    await settle();
    expect(isSaved('Control systems notes')).toBe(false);
    // The two taps are kept as separate entries and not merged. An entry carries the material id
    // and no wanted state, so two toggles replayed in turn bring the service back to where it
    // began.
    expect((await getSyncQueue()).map((entry) => [entry.type, entry.payload.materialId])).toEqual([
      ['TOGGLE_SAVE', 'm1'],
      ['TOGGLE_SAVE', 'm1'],
    ]);
    expect(service.calls(TOGGLE)).toHaveLength(0);
  });

  it('a first open offline with nothing kept shows the offline message and no "nothing matches" text', async () => {
    await openCatalogue((s) => s.on(CATALOGUE, 'network-error').on(SAVED, 'network-error'));
    expect(screen.getByText("You're offline — check your connection and try again.")).toBeTruthy();
    expect(screen.queryByText('No materials match your search/filters.')).toBeNull();
  });

  it('falls back to its own text when an answer cannot be read', async () => {
    // The materials field holds a string where a list is expected. The service sends no error text
    // with it, so the screen has to supply its own.
    await openCatalogue((s) => s.on(CATALOGUE, { json: { materials: 'x' } }).on(SAVED, { json: { materials: [] } }));
    expect(screen.getByText('Failed to load materials')).toBeTruthy();
  });

  it('offline with a kept copy shows it without an error, with the pill', async () => {
    // The owner is the id of the default profile, so the kept catalogue counts as this student's
    // own when the app signs in.
    keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
    keyValueFake.entries.set(OFFLINE_KEYS.materials, JSON.stringify(CATALOGUE_LIST));
    // The starting state is set before rendering, so the app launches offline instead of seeing
    // the connection drop later.
    networkFake.startAs(false);
    await openCatalogue((s) => s.on(CATALOGUE, 'network-error').on(SAVED, 'network-error'));
    expect(screen.getByText('Control systems notes')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
  });
});

describe('the saved set offline', () => {
  it('shows the kept saved hearts offline; a tap empties one, and the replay unsaves it as the student saw', async () => {
    // This online load is what fills the kept set: nothing is written to the store by hand, yet m1
    // must still show as saved after the failed load further down.
    const service = await openCatalogue((s) => online(s, ['m1']));
    expect(isSaved('Control systems notes')).toBe(true);

    // Later, offline: the screen comes back and its load fails; the kept set says m1 is saved.
    await goOffline();
    service.on(CATALOGUE, 'network-error').on(SAVED, 'network-error');
    // Opening a material and going back brings the catalogue into view again. That triggers a
    // second load, counted below as two catalogue calls, and this one fails.
    fireEvent.press(screen.getByText('Control systems notes'));
    await settle();
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    act(() => router.back());
    await settle();
    expect(service.calls(CATALOGUE)).toHaveLength(2);
    expect(isSaved('Control systems notes')).toBe(true);

    fireEvent.press(heartOf('Control systems notes'));
    await settle();
    expect(isSaved('Control systems notes')).toBe(false);

    // The answer must be ready before the connection returns, because the return itself starts the
    // replay.
    service.on(TOGGLE, { json: { saved: false } });
    await goOnline();
    expect(service.calls(TOGGLE).map((call) => call.body)).toEqual([{ materialId: 'm1' }]);
    await expect(getSyncQueue()).resolves.toEqual([]);
  });

  // Here no load has succeeded in this run, so the hearts can come from nowhere but the ids put
  // into the store.
  it('a freshly opened screen offline starts from the kept set, not an empty one', async () => {
    keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
    keyValueFake.entries.set(OFFLINE_KEYS.materials, JSON.stringify(CATALOGUE_LIST));
    keyValueFake.entries.set(OFFLINE_KEYS.savedMaterialIds, JSON.stringify(['m3']));
    networkFake.startAs(false);
    await openCatalogue((s) => s.on(CATALOGUE, 'network-error').on(SAVED, 'network-error'));
    expect(isSaved('Lab manual: op-amps')).toBe(true);
    fireEvent.press(screen.getByText('Saved'));
    expect(screen.getByText('Lab manual: op-amps')).toBeTruthy();
    expect(screen.queryByText('Control systems notes')).toBeNull();
  });
});

describe('another student on the same device', () => {
  it("sees none of the first student's kept data, and the first student's queue is never sent", async () => {
    // Ada used the device: her catalogue, saved ids and a queued tap are kept.
    keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
    keyValueFake.entries.set(OFFLINE_KEYS.materials, JSON.stringify(CATALOGUE_LIST));
    keyValueFake.entries.set(OFFLINE_KEYS.savedMaterialIds, JSON.stringify(['m1']));
    keyValueFake.entries.set(OFFLINE_KEYS.departmentCourses, JSON.stringify([{ id: 'c', code: 'CPE 301', title: 't', units: 3, level: '300' }]));
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm1' });

    // Bola signs in; the service is unreachable for the catalogue.
    const service = installFakeService()
      .on('POST /api/mobile/auth/login', { json: { token: 'tok-bola' } })
      .on(PROFILE, { json: { profile: aProfile({ id: 'usr-bola', name: 'Bola Ade' }) } })
      .on(CATALOGUE, 'network-error')
      .on(SAVED, 'network-error')
      .on('GET /api/mobile/courses', 'network-error')
      .on(TOGGLE, { json: { saved: true } });
    // No session is stored this time: Bola signs in through the form while Ada's data is still in
    // the store, so the change of student happens inside the running app.
    renderApp('/login', SIGNED_IN_ROUTES);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'bola@penrove.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await settle();
    expect(screen.getByText('Welcome back, Bola 👋')).toBeTruthy();

    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    act(() => router.push('/materials'));
    await settle();
    expect(screen.queryByText('Control systems notes')).toBeNull();
    // This message is shown when the load fails and no catalogue is kept, so seeing it confirms
    // that Ada's copy was not used.
    expect(screen.getByText("You're offline — check your connection and try again.")).toBeTruthy();

    act(() => router.push('/courses'));
    await settle();
    expect(screen.queryByText('CPE 301')).toBeNull();

    // Coming back online is what starts a replay. Without this drop and return, a count of zero
    // requests would prove nothing about the queue.
    await goOffline();
    await goOnline();
    expect(service.calls(TOGGLE)).toHaveLength(0);
    await expect(getSyncQueue()).resolves.toEqual([]);
  });

  it('the same student signing in again keeps everything', async () => {
    keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
    keyValueFake.entries.set(OFFLINE_KEYS.materials, JSON.stringify(CATALOGUE_LIST));
    await queueOfflineAction('TOGGLE_SAVE', { materialId: 'm2' });
    // The connection counts as online here while the requests fail, so the kept catalogue also
    // stands in when the service alone cannot be reached. The queued tap stays because nothing has
    // gone offline and come back.
    await openCatalogue((s) => s.on(CATALOGUE, 'network-error').on(SAVED, 'network-error'));
    expect(screen.getByText('Control systems notes')).toBeTruthy();
    await expect(getSyncQueue()).resolves.toHaveLength(1);
  });
});
