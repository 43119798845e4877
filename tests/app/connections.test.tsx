/*
 * Drives the connections screen through the rendered app: loading its lists, answering and
 * removing connections, and searching for people. openConnections registers a default or given
 * reply for each list, renders the screen and waits; openFind builds on it and moves to the "Find
 * People" tab. Tests change a route's reply before the action that should load it again, so new
 * content on screen points to a reload. Where the waiting state matters, the reply is a promise
 * that the test releases itself, after it has looked at the disabled buttons.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { alertsFake } from './fakes/alerts';
import { aProfile, installFakeService, type FakeService, type Reply } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const CIRCLE = 'GET /api/mobile/connections';
const REQUESTS = 'GET /api/mobile/connections/requests';
const PEOPLE = 'GET /api/mobile/connections/people';
const COLLEGES = 'GET /api/mobile/colleges';
/**
 * Shares its path with CIRCLE; the method alone separates asking for a connection from listing
 * them.
 */
const REQUEST = 'POST /api/mobile/connections';

/**
 * extra is spread last, so it can replace the department and level as well as add connection
 * fields. KEMI uses it to take both away.
 */
const person = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  department: { name: 'Computer Engineering' },
  level: '400L',
  ...extra,
});
const EMEKA = person('usr-emeka', 'Emeka Nwosu');
const FATIMA = person('usr-fatima', 'Fatima Bello', { level: '300L' });
const KEMI = person('usr-kemi', 'Kemi Afolabi', { department: null, level: '' });
/**
 * Each college has one department beginning with "Computer", so a single search can match in both,
 * while "phys" matches in the College of Science alone.
 */
const COLLEGE_LIST = [
  { id: 'col-eng', name: 'College of Engineering', departments: [{ id: 'dep-cpe', name: 'Computer Engineering' }, { id: 'dep-eee', name: 'Electrical Engineering' }] },
  { id: 'col-sci', name: 'College of Science', departments: [{ id: 'dep-csc', name: 'Computer Science' }, { id: 'dep-phy', name: 'Physics' }] },
];

type Answers = { circle?: Reply; requests?: Reply; people?: Reply; colleges?: Reply };

/**
 * Each list falls back on its own default, so a test passes only the one it is about. The default
 * ids recur in the tests: con-1 is the standing connection with Emeka, con-2 the request received
 * from Fatima, con-3 the one sent to Kemi.
 */
async function openConnections(answers: Answers = {}) {
  storedSession('tok-1');
  const service = installFakeService()
    .on(PROFILE, { json: { profile: aProfile() } })
    .on(CIRCLE, answers.circle ?? { json: { connections: [{ connectionId: 'con-1', user: EMEKA }] } })
    .on(REQUESTS, answers.requests ?? { json: { incoming: [{ connectionId: 'con-2', user: FATIMA }], outgoing: [{ connectionId: 'con-3', user: KEMI }] } })
    .on(PEOPLE, answers.people ?? { json: { people: [] } })
    .on(COLLEGES, answers.colleges ?? { json: { colleges: COLLEGE_LIST } });
  renderApp('/connections', SIGNED_IN_ROUTES);
  await settle();
  return service;
}

const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
/** The count a tab carries beside its name, or null when it shows none. */
const badge = (name: string) => within(tab(name)).queryByText(/^\d+$/)?.props.children ?? null;
async function openTab(name: RegExp | string) {
  fireEvent.press(tab(name));
  await settle();
}

describe('connections screen', () => {
  it('loads its four lists together and badges the circle and the incoming requests only', async () => {
    const service = await openConnections();
    // One call each before any tab is pressed shows that the lists load with the screen and not on
    // the first visit to their tab. The bare path below shows that people are first loaded without
    // filters.
    for (const route of [CIRCLE, REQUESTS, PEOPLE, COLLEGES]) expect(service.calls(route)).toHaveLength(1);
    expect(service.calls(PEOPLE)[0].path).toBe('/api/mobile/connections/people');
    expect(badge('My Circle')).toBe(1);
    // Counts Fatima's incoming request only; with the one sent to Kemi it would be 2.
    expect(badge('Requests')).toBe(1);
    expect(badge('Find People')).toBeNull();
    expect(screen.getByText('Emeka Nwosu')).toBeTruthy();
    expect(screen.getByText('Computer Engineering · 400L')).toBeTruthy();

    await openTab(/^Requests/);
    expect(screen.getByText('Incoming (1)')).toBeTruthy();
    expect(screen.getByText('Sent (1)')).toBeTruthy();
    expect(screen.getByText('Computer Engineering · 300L')).toBeTruthy();
    // Without a department or a level the line says so, and nothing after it.
    expect(screen.getByText('No department set')).toBeTruthy();
  });

  it('with nobody yet, each list says so and no tab has a badge', async () => {
    await openConnections({ circle: { json: { connections: [] } }, requests: { json: { incoming: [], outgoing: [] } } });
    expect(screen.getByText('No connections yet. Head to "Find People" to add your first study colleague.')).toBeTruthy();
    // Null means that the tab shows no digits at all. A zero on screen would come back as 0,
    // because ?? replaces only null and undefined.
    expect(badge('My Circle')).toBeNull();
    expect(badge('Requests')).toBeNull();
    await openTab('Requests');
    expect(screen.getByText('No incoming requests.')).toBeTruthy();
    expect(screen.getByText('No pending outgoing requests.')).toBeTruthy();
    await openTab('Find People');
    expect(screen.getByText('No students match your search.')).toBeTruthy();
  });

  // A single bad answer spoils the whole load. In the first row the service's own text is shown;
  // in the second the connection has no id and its user is empty, so a 200 counts as a failure and
  // gets the screen's text.
  it.each([
    ['one list failing', { requests: { status: 500, json: { error: 'The service is having trouble. Please try again.' } } }, 'The service is having trouble. Please try again.'],
    ['an unreadable answer', { circle: { json: { connections: [{ user: {} }] } } }, 'Failed to load connections'],
  ])('%s shows the error over empty lists, using none of the answers', async (_name, answers, text) => {
    await openConnections(answers as Answers);
    expect(screen.getByText(text)).toBeTruthy();
    // In the first row the circle did answer, with Emeka in it, so his absence shows that good
    // answers are dropped too.
    expect(screen.queryByText('Emeka Nwosu')).toBeNull();
    expect(badge('My Circle')).toBeNull();
  });

  it('a circle row opens the thread with the person’s details, which then needs no lookup', async () => {
    const service = await openConnections();
    service.on('GET /api/mobile/messages/usr-emeka', { json: { messages: [] } });
    fireEvent.press(screen.getByRole('button', { name: /^Emeka Nwosu/ }));
    await settle();
    expect(screen).toHavePathname('/messages/usr-emeka');
    // The messages answer is an empty list, so the department and level must have come along from
    // the row that was pressed.
    expect(screen.getByText('Computer Engineering · 400L')).toBeTruthy();
    // The path has no query string: the thread did not ask the service for the person's details
    // along with the messages.
    expect(service.calls('GET /api/mobile/messages/usr-emeka')[0].path).toBe('/api/mobile/messages/usr-emeka');
  });

  it('removing a connection and cancelling a sent request both ask first; only "Remove" removes', async () => {
    const service = await openConnections();
    service.on('DELETE /api/mobile/connections/con-1', { json: { message: 'Connection removed.' } });
    service.on('DELETE /api/mobile/connections/con-3', { json: { message: 'Request withdrawn.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Emeka Nwosu' }));
    expect(alertsFake.shown.at(-1)?.title).toBe('Remove this connection?');
    expect(alertsFake.shown.at(-1)?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    // Settling before the count gives a DELETE sent in spite of "Cancel" the time to be recorded.
    alertsFake.press('Cancel');
    await settle();
    expect(service.calls('DELETE /api/mobile/connections/con-1')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Emeka Nwosu' }));
    // Registered before the confirmation, so that a reload after the DELETE finds the connection
    // gone; the default reply would bring Emeka back.
    service.on(CIRCLE, { json: { connections: [] } });
    alertsFake.press('Remove');
    await settle();
    expect(service.calls('DELETE /api/mobile/connections/con-1')).toHaveLength(1);
    expect(screen.queryByText('Emeka Nwosu')).toBeNull();
    expect(badge('My Circle')).toBeNull();

    await openTab(/^Requests/);
    // Withdrawing a sent request asks the same question and uses the same kind of DELETE as
    // removing a connection, only with con-3 in the path.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel request to Kemi Afolabi' }));
    expect(alertsFake.shown.at(-1)?.title).toBe('Remove this connection?');
    alertsFake.press('Remove');
    await settle();
    expect(service.calls('DELETE /api/mobile/connections/con-3')).toHaveLength(1);
  });

  it('accepting answers at once, waits while it runs, then reloads the circle and the people', async () => {
    const service = await openConnections();
    // Does nothing until the handler below has run and replaced it, so it may be called only after
    // the request has arrived. Until then the answer stays pending and the waiting state can be
    // examined.
    let release: () => void = () => {};
    service.on('POST /api/mobile/connections/con-2', () => new Promise((resolve) => (release = () => resolve({ json: {} }))));
    await openTab(/^Requests/);
    fireEvent.press(screen.getByRole('button', { name: 'Accept Fatima Bello' }));
    await settle();
    // Accepting, unlike removing, asks no question first: the request is already out and no alert
    // has been shown.
    expect(alertsFake.shown).toEqual([]);
    expect(service.calls('POST /api/mobile/connections/con-2')[0].body).toEqual({ accept: true });
    // Both buttons are locked while the answer is under way, so one request cannot be accepted and
    // declined at the same time.
    expect(screen.getByRole('button', { name: 'Accept Fatima Bello' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decline Fatima Bello' })).toBeDisabled();

    // These lists have to be in place before release, because the reloads follow the answer. The
    // circle then grows from 1 to 2 and the incoming requests fall from 1 to none, which takes the
    // badge away.
    service.on(CIRCLE, { json: { connections: [{ connectionId: 'con-1', user: EMEKA }, { connectionId: 'con-2', user: FATIMA }] } });
    service.on(REQUESTS, { json: { incoming: [], outgoing: [] } });
    release();
    await settle();
    expect(service.calls(CIRCLE)).toHaveLength(2);
    // The people list shows each person's relation to the student, so accepting a request makes it
    // out of date as well.
    expect(service.calls(PEOPLE)).toHaveLength(2);
    expect(badge('My Circle')).toBe(2);
    expect(badge('Requests')).toBeNull();
    expect(screen.getByText('No incoming requests.')).toBeTruthy();
  });

  it('a refused answer says why and leaves the lists', async () => {
    const service = await openConnections();
    service.on('POST /api/mobile/connections/con-2', { status: 409, json: { error: 'You have already accepted this request.' } });
    await openTab(/^Requests/);
    fireEvent.press(screen.getByRole('button', { name: 'Decline Fatima Bello' }));
    await settle();
    // Declining is the same POST as accepting; the accept flag alone decides between them.
    expect(service.calls('POST /api/mobile/connections/con-2')[0].body).toEqual({ accept: false });
    expect(alertsFake.shown).toEqual([{ title: "Couldn't respond", message: 'You have already accepted this request.', buttons: [{ text: 'OK' }] }]);
    // The one call is the first load. A refusal reloads nothing, and the buttons come free again
    // for another try.
    expect(service.calls(CIRCLE)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Decline Fatima Bello' })).not.toBeDisabled();
  });
});

describe('finding people', () => {
  const found = (people: unknown[]): Reply => ({ json: { people } });

  // The people given here answer the first load, inside openConnections. Opening the tab sends no
  // search, so a test's own first search is the second call to PEOPLE, at index 1.
  async function openFind(people: unknown[] = [], service?: (s: FakeService) => void) {
    const s = await openConnections({ people: found(people) });
    service?.(s);
    await openTab('Find People');
    return s;
  }

  it('searches with the name as typed, the chosen department and level, in one query string', async () => {
    const service = await openFind();
    expect(screen.getByText('Showing your department by default — search or filter to find anyone else on Penrove.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search by name'), ' Ada Obi ');
    // The hint goes as soon as a name is typed, before any search has been sent.
    expect(screen.queryByText(/^Showing your department by default/)).toBeNull();
    // The button's name includes the current choice, so a test finds it under another name once a
    // department is chosen.
    fireEvent.press(screen.getByRole('button', { name: 'Department: Any Department' }));
    await settle();
    fireEvent.press(screen.getByText('Physics'));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Extra Year' }));
    // Choosing a filter does not search by itself.
    expect(service.calls(PEOPLE)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    // The query is form-encoded, which writes a space as "+": " Ada Obi " becomes +Ada+Obi+,
    // untrimmed, and "Extra Year" becomes Extra+Year. The department travels as its id, dep-phy,
    // and not as the name the student pressed.
    expect(service.calls(PEOPLE)[1].path).toBe('/api/mobile/connections/people?query=+Ada+Obi+&departmentId=dep-phy&level=Extra+Year');

    // The search key of the name field searches too; "Any Level" clears the level again.
    fireEvent.press(screen.getByRole('radio', { name: 'Any Level' }));
    fireEvent(screen.getByLabelText('Search by name'), 'submitEditing');
    await settle();
    // A cleared filter leaves its parameter out; it is not sent as an empty level.
    expect(service.calls(PEOPLE)[2].path).toBe('/api/mobile/connections/people?query=+Ada+Obi+&departmentId=dep-phy');
  });

  it('shows each person’s relation: connected, requested, a request to answer, or a way to connect', async () => {
    // The status chooses the controls: a label for CONNECTED and PENDING_SENT, answer buttons for
    // PENDING_RECEIVED. A value the screen does not know, here SOMETHING_NEW, is treated like NONE
    // and offers to connect.
    await openFind([
      person('usr-emeka', 'Emeka Nwosu', { connectionStatus: 'CONNECTED', connectionId: 'con-1' }),
      person('usr-kemi', 'Kemi Afolabi', { connectionStatus: 'PENDING_SENT', connectionId: 'con-3' }),
      person('usr-fatima', 'Fatima Bello', { connectionStatus: 'PENDING_RECEIVED', connectionId: 'con-2' }),
      person('usr-bola', 'Bola Adeyemi', { connectionStatus: 'NONE' }),
      person('usr-segun', 'Segun Ojo', { connectionStatus: 'SOMETHING_NEW' }),
    ]);
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText('Requested')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept Fatima Bello' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect with Bola Adeyemi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect with Segun Ojo' })).toBeTruthy();
  });

  it('a received request without its id offers the buttons but sends nothing', async () => {
    // The connection id is part of the path an answer is posted to, so without it there is no
    // address to send to, and the presses have no effect.
    const service = await openFind([person('usr-fatima', 'Fatima Bello', { connectionStatus: 'PENDING_RECEIVED' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Accept Fatima Bello' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decline Fatima Bello' }));
    await settle();
    // Filters by method and not by route, since there is no id from which to name the route.
    expect(service.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('"Connect" waits with a spinner, then searches again with the filters as they stand and reloads the requests', async () => {
    const service = await openFind([person('usr-bola', 'Bola Adeyemi', { connectionStatus: 'NONE' })]);
    // Typed but not searched for, so the reload after connecting is the first request to carry the
    // name. It reads the field as it stands then and asks for query=Bola.
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'Bola');
    let release: () => void = () => {};
    service.on(REQUEST, () => new Promise((resolve) => (release = () => resolve({ status: 201, json: {} }))));
    fireEvent.press(screen.getByRole('button', { name: 'Connect with Bola Adeyemi' }));
    await settle();
    expect(service.calls(REQUEST)[0].body).toEqual({ addresseeId: 'usr-bola' });
    // Disabled while the request runs, so a second press cannot send it twice.
    expect(screen.getByRole('button', { name: 'Connect with Bola Adeyemi' })).toBeDisabled();

    // Put in place before release, for the reloads that follow it. Bola moves from NONE to
    // PENDING_SENT, and con-9 takes the place of con-3 among the sent requests.
    service.on(PEOPLE, found([person('usr-bola', 'Bola Adeyemi', { connectionStatus: 'PENDING_SENT', connectionId: 'con-9' })]));
    service.on(REQUESTS, { json: { incoming: [{ connectionId: 'con-2', user: FATIMA }], outgoing: [{ connectionId: 'con-9', user: person('usr-bola', 'Bola Adeyemi') }] } });
    release();
    await settle();
    expect(service.calls(PEOPLE).at(-1)?.path).toBe('/api/mobile/connections/people?query=Bola');
    expect(service.calls(REQUESTS)).toHaveLength(2);
    expect(screen.getByText('Requested')).toBeTruthy();
    // The student's own request is not one to answer: the badge still counts one.
    expect(badge('Requests')).toBe(1);
  });

  it.each([
    ['refused', { status: 409, json: { error: "You've already sent a request to this student." } } as Reply, "You've already sent a request to this student."],
    ['unreachable', 'network-error' as Reply, "You're offline — check your connection and try again."],
  ])('a %s request says why and refreshes nothing', async (_name, reply, message) => {
    // Bola has no connectionStatus here, and the screen still offers to connect, as it does for
    // NONE.
    const service = await openFind([person('usr-bola', 'Bola Adeyemi')]);
    service.on(REQUEST, reply);
    fireEvent.press(screen.getByRole('button', { name: 'Connect with Bola Adeyemi' }));
    await settle();
    expect(alertsFake.shown).toEqual([{ title: "Couldn't send request", message, buttons: [{ text: 'OK' }] }]);
    // The one call is the first load; a request that failed changed no relation, so there is
    // nothing to fetch again.
    expect(service.calls(PEOPLE)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Connect with Bola Adeyemi' })).not.toBeDisabled();
  });

  it('a failed search says so and keeps the list', async () => {
    const service = await openFind([person('usr-bola', 'Bola Adeyemi')]);
    // Registered after the first load has filled the list, so Bola's row can only be the earlier
    // result. A failed first load shows its text over empty lists; a failed search raises an alert
    // and leaves the rows alone.
    service.on(PEOPLE, { status: 400, json: { error: 'Please choose a level from the list.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(alertsFake.shown).toEqual([{ title: 'Search failed', message: 'Please choose a level from the list.', buttons: [{ text: 'OK' }] }]);
    expect(screen.getByText('Bola Adeyemi')).toBeTruthy();
  });

  it('an older search that answers last does not replace the newer one’s list', async () => {
    const service = await openFind();
    const slow: { release: () => void } = { release: () => {} };
    // Answers by what was asked: the search for "Bo" hangs until slow.release is called, any other
    // is answered at once, so the second search overtakes the first.
    service.on(PEOPLE, (request) =>
      request.path.includes('query=Bo')
        ? new Promise((resolve) => (slow.release = () => resolve(found([person('usr-bola', 'Bola Adeyemi')]))))
        : found([person('usr-emeka', 'Emeka Nwosu')]),
    );
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'Bo');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    // The button waits for the search under way; the name field's search key does not.
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'Emeka');
    fireEvent(screen.getByLabelText('Search by name'), 'submitEditing');
    await settle();
    // Emeka's list has already arrived. Releasing the older answer now gives it the chance to
    // overwrite that list, and the screen must ignore it because a newer search has been sent
    // since.
    slow.release();
    await settle();
    expect(screen.getByText('Emeka Nwosu')).toBeTruthy();
    expect(screen.queryByText('Bola Adeyemi')).toBeNull();
  });

  it('the department picker filters in any letter case, hides empty colleges, and keeps its text when closed', async () => {
    await openFind();
    fireEvent.press(screen.getByRole('button', { name: 'Department: Any Department' }));
    await settle();
    expect(screen.getByText('Filter by Department')).toBeTruthy();
    // "COMPUTER" finds "Computer Engineering" only if letter case is ignored. The two hits lie in
    // different colleges, so the filter runs across both of them.
    fireEvent.changeText(screen.getByLabelText('Search departments'), 'COMPUTER');
    expect(screen.getByText('Computer Engineering')).toBeTruthy();
    expect(screen.getByText('Computer Science')).toBeTruthy();
    expect(screen.queryByText('Physics')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search departments'), 'phys');
    // Nothing in this college matches "phys", so its heading goes together with its departments,
    // while the other stays for the sake of Physics.
    expect(screen.queryByText('College of Engineering')).toBeNull();
    expect(screen.getByText('College of Science')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // Closing is not choosing: the button still reads "Any Department", and the text typed in the
    // picker is kept for the next opening.
    fireEvent.press(screen.getByRole('button', { name: 'Department: Any Department' }));
    await settle();
    expect(screen.getByLabelText('Search departments').props.value).toBe('phys');

    // Choosing empties the picker's text; "Any Department" clears the choice.
    fireEvent.press(screen.getByText('Physics'));
    await settle();
    expect(screen.getByRole('button', { name: 'Department: Physics' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Department: Physics' }));
    await settle();
    expect(screen.getByLabelText('Search departments').props.value).toBe('');
    fireEvent.press(screen.getByRole('radio', { name: 'Any Department' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Department: Any Department' })).toBeTruthy();
    // The query by name checks the label for assistive technology, the inner one the text on the
    // button; both have to return to the unfiltered state.
    expect(within(screen.getByRole('button', { name: 'Department: Any Department' })).getByText('Any Department')).toBeTruthy();
  });
});
