/*
 * Follows study groups through the app: the member meter, the directory with its search, creation
 * and joining, and the room with its chat, polling, sharing and administration. `openDirectory`
 * and `openRoom` store a session, register answers with the fake service and render the app, so a
 * test that uses them starts from a settled screen. It then changes answers, moves time on with
 * `settle`, and checks the screen, the requests sent and the alerts shown. Bubble draws go into
 * one shared list, which `openRoom` empties after the first show so that only later draws count.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList, StyleSheet } from 'react-native';

import { MemberMeter } from '../../components/MemberMeter';
import { lightColors } from '../../util/palette';
import { alertsFake } from './fakes/alerts';
import { aProfile, installFakeService, type FakeService, type Reply } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

// Every bubble drawn is counted, through the real component and its own memo comparison, so a test can say which
// rows a poll made React draw again.
const mockBubbleRenders: string[] = [];
// Jest moves this call above the imports, which is why the factory loads react itself and why the
// outer list it uses must have a name starting with mock. The list is touched only when a bubble
// draws, by which time it exists.
jest.mock('../../components/groups/MessageBubble', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../components/groups/MessageBubble')>('../../components/groups/MessageBubble');
  // A memo component is an object: `type` holds the inner function and `compare` the comparison it
  // was given, or null if there was none.
  const real = actual.MessageBubble as unknown as { type: (props: { message: { id: string } }) => unknown; compare: null };
  const Counted = (props: { message: { id: string } }) => {
    mockBubbleRenders.push(props.message.id);
    // Called as a plain function and not rendered as an element, so any hooks inside run as part
    // of this component and one draw makes one entry.
    return real.type(props);
  };
  // The real comparison decides when React may skip a row, so it has to be passed on or the counts
  // would say nothing about the app. Null becomes undefined, which leaves memo with its usual
  // shallow comparison.
  return { MessageBubble: memo(Counted as never, real.compare ?? undefined) };
});

const PROFILE = 'GET /api/mobile/user/profile';
const GROUPS = 'GET /api/mobile/community/groups';
/**
 * The service's path for the group, used with a method in front to register and count requests;
 * the constant below it is the app's own route to the same group.
 */
const ROOM = '/api/mobile/community/groups/grp-1';
const ROOM_PATH = '/community/groups/grp-1';

/**
 * The signed-in student of these tests is usr-ada; the other two are there to write messages and
 * hold roles. An id missing here would give a member without a name.
 */
const NAMES: Record<string, string> = { 'usr-ada': 'Ada Okafor', 'usr-bola': 'Bola Adeyemi', 'usr-emeka': 'Emeka Nwosu' };
const member = (userId: string, role = 'MEMBER') => ({ userId, name: NAMES[userId], role, department: 'Computer Engineering', level: '400L' });
/**
 * Every message gets the same creation time unless `extra` replaces it, so the position in the
 * list is what tells earlier from later.
 */
const message = (id: string, userId: string, body: string, extra: Record<string, unknown> = {}) => ({
  id,
  userId,
  user: { name: NAMES[userId] },
  body,
  material: null,
  createdAt: '2025-05-20T09:05:00.000Z',
  ...extra,
});
const MATERIAL = { id: 'mat-1', title: 'Tutorial Sheet 3', type: 'tutorial', level: '400', course: { code: 'CPE 401' } };

type Group = Record<string, unknown> & { messages?: unknown[] };
/**
 * Builds a new object on each call. Overrides replace whole fields and nothing is brought into
 * line: with `members` cut to two, `memberCount` still says 3 unless it is given too.
 */
function aGroup(overrides: Record<string, unknown> = {}): Group {
  return {
    id: 'grp-1',
    name: 'CPE 401 Exam Prep',
    description: 'Thursdays at 4',
    courseCode: 'CPE 401',
    memberCount: 3,
    maxMembers: 8,
    isFull: false,
    isMember: true,
    myRole: 'MEMBER',
    creatorName: 'Emeka Nwosu',
    members: [member('usr-emeka', 'ADMIN'), member('usr-ada'), member('usr-bola')],
    messages: [message('m1', 'usr-emeka', 'Welcome all'), message('m2', 'usr-bola', 'Hi from Bola')],
    ...overrides,
  };
}

/** The room at /community/groups/grp-1; the service's message list can be changed between polls. */
async function openRoom(group: Group = aGroup(), profile = aProfile()) {
  storedSession('tok-1');
  // Both handlers below are functions so that they read this variable at request time: after
  // `serve`, a member's reload and the next poll give the same list. A visitor's group goes out as
  // passed in, with no message list added to it.
  let current = group.messages ?? [];
  const service = installFakeService()
    .on(PROFILE, { json: { profile } })
    .on(`GET ${ROOM}`, () => ({ json: { group: group.isMember ? { ...group, messages: current } : group } }))
    .on(`GET ${ROOM}/messages`, () => ({ json: { messages: current } }));
  renderApp(ROOM_PATH, SIGNED_IN_ROUTES);
  await settle();
  // Emptied in place because the counting component pushes to this same array, and only after the
  // first show has settled, whose draws are not of interest.
  mockBubbleRenders.length = 0;
  return {
    service,
    // Changes what the service will answer, not what is shown; the screen learns of it with its
    // next poll or reload.
    serve(messages: unknown[]) {
      current = messages;
    },
  };
}

/**
 * Counts requests for the message list alone. The first load brings its messages along with the
 * group, so a freshly opened room stands at zero.
 */
const polls = (service: FakeService) => service.calls(`GET ${ROOM}/messages`).length;

describe('MemberMeter', () => {
  // A style may be an array of objects; flattening merges them, so width and colour can be checked
  // wherever they were set.
  const fillOf = () => StyleSheet.flatten(screen.getByTestId('member-meter-fill').props.style);
  // 1 of 8 is 12.5 %, shown as 13 %. 12 of 10 would be 120 %, so the bar is held at 100 % while
  // the label keeps the true count.
  it.each([
    [10, 10, '10 / 10 members', '100%', lightColors.danger],
    [12, 10, '12 / 10 members', '100%', lightColors.danger],
    [1, 8, '1 / 8 members', '13%', lightColors.primary],
  ])('%i of %i reads "%s" with the bar at %s', (count, cap, label, width, color) => {
    render(<MemberMeter memberCount={count} maxMembers={cap} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(fillOf()).toMatchObject({ width, backgroundColor: color });
    expect(screen.queryByText('∞ no limit')).toBeNull();
  });

  // A cap of 0 is still a cap and keeps its label, but has no share to draw, as it would mean
  // dividing by zero. Null means no cap, and a single member is written in the singular.
  it.each([
    [0, 0, '0 / 0 members', null],
    [1, null, '1 member', '∞ no limit'],
  ])('%i with cap %p reads "%s" without a bar', (count, cap, label, note) => {
    render(<MemberMeter memberCount={count} maxMembers={cap} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('member-meter-bar')).toBeNull();
    if (note) expect(screen.getByText(note)).toBeTruthy();
  });
});

describe('study groups directory', () => {
  // The defaults describe a full group, 2 of 2, that the student is not in. A test that needs a
  // group open to joining has to override `isFull` and should lower `memberCount` with it.
  const listed = (id: string, name: string, overrides: Record<string, unknown> = {}) => ({
    id,
    name,
    description: '',
    courseCode: 'CPE 401',
    memberCount: 2,
    maxMembers: 2,
    isFull: true,
    isMember: false,
    myRole: null,
    ...overrides,
  });

  // `answer` runs for each request to the directory, with the search sent or an empty string if
  // there was none, so a test can give a different list from one load to the next.
  async function openDirectory(answer: (search: string) => unknown) {
    storedSession('tok-1');
    const service = installFakeService()
      .on(PROFILE, { json: { profile: aProfile() } })
      .on(GROUPS, (request) => {
        const search = new URL(request.url).searchParams.get('search') ?? '';
        return { json: { groups: answer(search) } };
      });
    renderApp('/community/groups', SIGNED_IN_ROUTES);
    await settle();
    return service;
  }
  // A request without the search parameter gives null here, which tells a plain load from a
  // search.
  const searches = (service: FakeService) => service.calls(GROUPS).map((request) => new URL(request.url).searchParams.get('search'));

  it('a group the student is in shows the chevron even when full; one they are not in says "Full"', async () => {
    // Both groups are full by default, so it is membership that decides which row may say so.
    await openDirectory(() => [listed('g1', 'Mine and full', { isMember: true, myRole: 'ADMIN' }), listed('g2', 'Not mine and full')]);
    expect(screen.getByText('My Groups')).toBeTruthy();
    expect(screen.getByText('Discover Groups')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    // One "Full" pill and one "Full" button, both on the group the student is not in.
    expect(screen.getAllByText('Full')).toHaveLength(2);
    expect(screen.getByLabelText('Not mine and full is full')).toBeDisabled();
    expect(screen.queryByLabelText(/Mine and full is full|Join Mine and full/)).toBeNull();
  });

  it('searches only on the search key, clears with the cross, and starts each visit with an empty search', async () => {
    // Every string includes the empty one, so a plain load lists Signals, as does Sig, while zzz
    // gives an empty list.
    const service = await openDirectory((search) => ('Signals'.includes(search) ? [listed('g1', 'Signals', { isFull: false, memberCount: 1 })] : []));
    const field = screen.getByLabelText('Search study groups');
    fireEvent.changeText(field, 'zzz');
    await settle();
    expect(searches(service)).toEqual([null]);
    fireEvent(field, 'submitEditing');
    await settle();
    expect(searches(service)).toEqual([null, 'zzz']);
    expect(screen.getByText('No groups match your search.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle();
    expect(searches(service)).toEqual([null, 'zzz', null]);
    expect(screen.getByText('Signals')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search study groups'), 'Sig');
    fireEvent(screen.getByLabelText('Search study groups'), 'submitEditing');
    await settle();
    // Opening the group and going back starts a new visit. The search before it was Sig, so a last
    // search of null and an empty field show that the old text was dropped.
    fireEvent.press(screen.getByRole('button', { name: 'Signals' }));
    await settle();
    router.back();
    await settle();
    expect(searches(service).at(-1)).toBeNull();
    expect(screen.getByLabelText('Search study groups').props.value).toBe('');
  });

  // A cap may run from 2 to 1000. The cases take each limit and the number just outside it, and an
  // empty field, which is refused and not read as having no limit while Maximum is chosen.
  it.each([
    ['1', 'Check the group size', null],
    ['1001', 'Check the group size', null],
    ['', 'Check the group size', null],
    ['2', null, 2],
    ['1000', null, 1000],
  ])('with "Maximum" a cap of %p: alert %p, sent %p', async (capText, alert, sent) => {
    const service = await openDirectory(() => []);
    // The id in this answer decides where the app goes next, /community/groups/grp-new.
    service.on('POST /api/mobile/community/groups', { status: 201, json: { groupId: 'grp-new' } });
    fireEvent.press(screen.getByLabelText('Create a study group'));
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Exam prep');
    // Typed in small letters, while the request below is expected to carry CPE 401.
    fireEvent.changeText(screen.getByLabelText('Course code'), 'cpe 401');
    fireEvent.press(screen.getByRole('radio', { name: /Maximum/ }));
    fireEvent.changeText(screen.getByLabelText('Maximum members'), capText);
    fireEvent.press(screen.getByRole('button', { name: 'Create Group' }));
    await settle();
    const posts = service.calls('POST /api/mobile/community/groups');
    if (alert) {
      expect(alertsFake.shown.map((shown) => shown.title)).toEqual([alert]);
      expect(posts).toHaveLength(0);
    } else {
      expect(alertsFake.shown).toEqual([]);
      expect(posts.map((post) => post.body)).toEqual([{ name: 'Exam prep', description: '', courseCode: 'CPE 401', maxMembers: sent }]);
      expect(screen).toHavePathname('/community/groups/grp-new');
    }
  });

  it('refuses a name of two letters inside spaces before sending anything', async () => {
    const service = await openDirectory(() => []);
    fireEvent.press(screen.getByLabelText('Create a study group'));
    // Six characters as typed but two once trimmed, so the minimum of three has to be measured
    // after trimming.
    fireEvent.changeText(screen.getByLabelText('Group name'), '  ab  ');
    fireEvent.press(screen.getByRole('button', { name: 'Create Group' }));
    await settle();
    expect(alertsFake.shown).toEqual([{ title: 'Name too short', message: 'Group name must be at least 3 characters.', buttons: [{ text: 'OK' }] }]);
    expect(service.calls('POST /api/mobile/community/groups')).toHaveLength(0);
  });

  it('a refused join says why and refreshes with the current search', async () => {
    const service = await openDirectory(() => [listed('g1', 'Signals', { isFull: false, memberCount: 1 })]);
    service.on('POST /api/mobile/community/groups/g1/join', { status: 409, json: { error: 'This group is full.' } });
    // Typed without pressing the search key. The refresh after the refusal takes the text as it
    // stands in the field, which is why sig turns up among the searches.
    fireEvent.changeText(screen.getByLabelText('Search study groups'), 'sig');
    fireEvent.press(screen.getByLabelText('Join Signals'));
    await settle();
    expect(alertsFake.shown[0]).toMatchObject({ title: 'Couldn’t join', message: 'This group is full.' });
    expect(searches(service)).toEqual([null, 'sig']);
  });

  it('a join that lands after the student left the directory does not pull them into the room', async () => {
    storedSession('tok-1');
    // Receives the resolver once the join request is made, which lets the test hold the answer
    // until the student has gone back.
    let answer: (reply: Reply) => void = () => {};
    installFakeService()
      .on(PROFILE, { json: { profile: aProfile() } })
      .on(GROUPS, { json: { groups: [listed('g1', 'Signals', { isFull: false, memberCount: 1 })] } })
      .on('POST /api/mobile/community/groups/g1/join', () => new Promise<Reply>((resolve) => (answer = resolve)));
    renderApp('/', SIGNED_IN_ROUTES);
    await settle();
    // The directory is pushed on top of the home screen so that there is something to go back to;
    // a late move into the room would show in the final path.
    act(() => router.push('/community/groups'));
    await settle();
    fireEvent.press(screen.getByLabelText('Join Signals'));
    await settle();
    act(() => router.back());
    await settle();
    answer({ json: { joined: true } });
    await settle();
    expect(screen).toHavePathname('/');
  });

  it('a malformed answer shows the fallback text and keeps the list shown before', async () => {
    let broken = false;
    // The broken reply carries no error status, only a string where the list belongs, so it is the
    // shape of the answer that has to be caught.
    const service = await openDirectory(() => (broken ? 'nope' : [listed('g1', 'Signals')]));
    broken = true;
    fireEvent(screen.getByLabelText('Search study groups'), 'submitEditing');
    await settle();
    expect(service.calls(GROUPS)).toHaveLength(2);
    expect(screen.getByText('Failed to load study groups')).toBeTruthy();
    expect(screen.getByText('Signals')).toBeTruthy();
  });
});

describe('study group room', () => {
  it('an unchanged poll answer leaves the list alone and draws no row again, even when an earlier message was edited', async () => {
    const { service, serve } = await openRoom();
    // The ids, their number and their order are as before and only the text of m1 differs. Such an
    // answer counts as unchanged, so the old text stays on screen.
    serve([message('m1', 'usr-emeka', 'Welcome all (edited)'), message('m2', 'usr-bola', 'Hi from Bola')]);
    await settle(5000);
    expect(polls(service)).toBe(1);
    expect(mockBubbleRenders).toEqual([]);
    expect(screen.getByText('Welcome all')).toBeTruthy();
    expect(screen.queryByText('Welcome all (edited)')).toBeNull();
  });

  it('a new message appears within one poll, draws only its own row, and the chat scrolls to it 50 ms later', async () => {
    const { service, serve } = await openRoom();
    // The mounted list itself, so the spy sees the scroll calls made on the very list that is on
    // screen.
    const list = screen.UNSAFE_getByType(FlatList).instance as FlatList;
    const scroll = jest.spyOn(list, 'scrollToOffset');
    // One millisecond short of the interval. The wait of 1 ms further down completes the 5000, and
    // the poll happens exactly there.
    await settle(4999);
    expect(polls(service)).toBe(0);
    // The first show scrolled to the end too; from here only the new message counts.
    expect(scroll).toHaveBeenCalled();
    scroll.mockClear();
    serve([...aGroup().messages!, message('m3', 'usr-bola', 'Are we meeting today?')]);
    await settle(1);
    expect(screen.getByText('Are we meeting today?')).toBeTruthy();
    expect(mockBubbleRenders).toEqual(['m3']);
    expect(scroll).not.toHaveBeenCalled();
    // The scroll is due 50 ms after the message arrives: nothing may have moved at 49, and the
    // last millisecond brings it.
    await settle(49);
    expect(scroll).not.toHaveBeenCalled();
    await settle(1);
    // The newest end of this chat lies at offset 0, so reaching it takes no knowledge of the
    // content's height.
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
  });

  it('polls every 5 s with one timer, also under a material opened from the chat, and never for a visitor', async () => {
    const withMaterial = aGroup({ messages: [message('m1', 'usr-emeka', '', { material: MATERIAL })] });
    const { service } = await openRoom(withMaterial);
    await settle(10_000);
    // Due at 5 and 10 s; a second timer running alongside would show as four.
    expect(polls(service)).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Tutorial Sheet 3' }));
    await settle();
    expect(screen).toHavePathname('/materials/mat-1');
    await settle(10_000);
    // Two more polls while the material covers the room: unlike a screen that stops on losing
    // focus, the chat keeps up to date underneath.
    expect(polls(service)).toBe(4);

    // Renders the app anew for a visitor, so the polls are counted on the service that this call
    // returns.
    const visitor = await openRoom(aGroup({ isMember: false, myRole: null, members: undefined, messages: undefined }));
    await settle(20_000);
    expect(polls(visitor.service)).toBe(0);
    expect(screen.getByText('Join to see the chat and members.')).toBeTruthy();
    expect(screen.getByText('Created by Emeka Nwosu.')).toBeTruthy();
  });

  it('a member removed meanwhile sees the visitor’s view after the next poll, and polling stops', async () => {
    const group = aGroup();
    const { service } = await openRoom(group);
    // Registering a route again replaces its answer. Both change together, since the refused poll
    // makes the room load the group again, and that load has to come back as a visitor's for the
    // chat to close.
    service
      .on(`GET ${ROOM}/messages`, { status: 403, json: { error: 'Join the group to read its messages.' } })
      .on(`GET ${ROOM}`, { json: { group: { ...group, isMember: false, myRole: null, members: undefined, messages: undefined } } });
    await settle(5000);
    expect(screen.getByText('Join to see the chat and members.')).toBeTruthy();
    // Time enough for four more polls; the count stays at the one that was refused, and the
    // removal raises no alert.
    await settle(20_000);
    expect(polls(service)).toBe(1);
    expect(alertsFake.shown).toEqual([]);
  });

  it('sends the trimmed text with no material, then shows the fresh list', async () => {
    const { service, serve } = await openRoom();
    service.on(`POST ${ROOM}/messages`, (request) => {
      // Puts the received text into the list before answering, so the load that follows a send
      // already finds it. Taking it from the request means the screen shows what was really sent,
      // without the outer spaces.
      serve([...aGroup().messages!, message('m3', 'usr-ada', (request.body as { body: string }).body)]);
      return { status: 201, json: { messageId: 'm3' } };
    });
    expect(screen.getByLabelText('Send message')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Message'), '  see you at 4  ');
    fireEvent.press(screen.getByLabelText('Send message'));
    await settle();
    expect(service.calls(`POST ${ROOM}/messages`).map((request) => request.body)).toEqual([{ body: 'see you at 4', materialId: null }]);
    expect(screen.getByText('see you at 4')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('the picker sends nothing for one character, one search for three quick ones, and a pick is sent alone', async () => {
    const { service } = await openRoom();
    const SEARCH = 'GET /api/mobile/community/material-search';
    service
      .on(SEARCH, { json: { materials: [{ id: 'mat-1', title: 'Tutorial Sheet 3', courseCode: 'CPE 401', level: '400', type: 'tutorial' }] } })
      .on(`POST ${ROOM}/messages`, { status: 201, json: { messageId: 'm3' } });
    fireEvent.press(screen.getByLabelText('Share a material'));
    const field = screen.getByLabelText('Search materials to share');
    // One character is below the minimum of two, so even a full second brings no search, only the
    // hint.
    fireEvent.changeText(field, 'C');
    await settle(1000);
    expect(screen.getByText('Type at least 2 characters to search all Penrove materials.')).toBeTruthy();
    expect(service.calls(SEARCH)).toHaveLength(0);

    fireEvent.changeText(field, 'CP');
    // The wait is 300 ms from the last change. If CPE did not restart it, the search for CP would
    // go out 100 ms into the next span; instead there is a single request, for CPE, at the 300th
    // millisecond.
    await settle(200);
    fireEvent.changeText(field, 'CPE');
    await settle(299);
    expect(service.calls(SEARCH)).toHaveLength(0);
    await settle(1);
    expect(service.calls(SEARCH).map((request) => request.path)).toEqual(['/api/mobile/community/material-search?q=CPE']);
    expect(screen.getByText('CPE 401 · 400L · tutorial')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tutorial Sheet 3' }));
    await settle();
    expect(screen.getByText('CPE 401 · Tutorial Sheet 3')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.placeholder).toBe('Add a note (optional)...');
    fireEvent.press(screen.getByLabelText('Send message'));
    await settle();
    // With a material attached an empty text may be sent, though an empty field alone leaves the
    // send button disabled.
    expect(service.calls(`POST ${ROOM}/messages`).map((request) => request.body)).toEqual([{ body: '', materialId: 'mat-1' }]);
    expect(screen.queryByText('CPE 401 · Tutorial Sheet 3')).toBeNull();
  });

  it('a search answer overtaken by a newer one, or by a query that got too short, shows nothing', async () => {
    const { service } = await openRoom();
    // Resolvers in order of request: 0 belongs to the search for old, 1 to the search for new.
    const answers: ((value: Reply) => void)[] = [];
    service.on('GET /api/mobile/community/material-search', () => new Promise<Reply>((resolve) => answers.push(resolve)));
    fireEvent.press(screen.getByLabelText('Share a material'));
    const field = screen.getByLabelText('Search materials to share');
    fireEvent.changeText(field, 'old');
    // Waits out the typing delay so that the first search is really sent. Without this the second
    // text would replace it, and there would be one request and no late answer to play.
    await settle(300);
    fireEvent.changeText(field, 'new');
    await settle(300);
    const hit = (title: string) => ({ json: { materials: [{ id: title, title, courseCode: 'CPE 401', level: '400', type: 'notes' }] } });
    // The newer search is answered first, so the older answer arrives last and would overwrite the
    // list if arrival order decided.
    answers[1](hit('New hit'));
    await settle();
    answers[0](hit('Old hit'));
    await settle();
    expect(screen.getByText('New hit')).toBeTruthy();
    expect(screen.queryByText('Old hit')).toBeNull();
  });

  // The text depends on who would remain: nobody, so the group goes; members but no admin, so the
  // role passes on; or another admin, so nothing changes for the group. The student is an admin in
  // all three cases.
  it.each([
    ['the last member', { memberCount: 1, myRole: 'ADMIN', members: [member('usr-ada', 'ADMIN')] }, 'You are the last member. Leaving will delete this group and its messages.'],
    [
      'the only admin of three',
      { myRole: 'ADMIN', members: [member('usr-ada', 'ADMIN'), member('usr-bola'), member('usr-emeka')] },
      'You are the only admin. Admin will pass to the longest-standing member.',
    ],
    [
      'one of two admins',
      { myRole: 'ADMIN', members: [member('usr-ada', 'ADMIN'), member('usr-emeka', 'ADMIN'), member('usr-bola')] },
      'You can join again later if there is space.',
    ],
  ])('leaving as %s explains it, and a confirmed leave goes back', async (_case, overrides, explanation) => {
    const { service } = await openRoom(aGroup(overrides));
    service.on(`POST ${ROOM}/leave`, { json: { left: true } });
    fireEvent.press(screen.getByLabelText('Leave'));
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Leave "CPE 401 Exam Prep"?', message: explanation });
    alertsFake.press('Leave');
    await settle();
    expect(service.calls(`POST ${ROOM}/leave`)).toHaveLength(1);
    // The app was started right at the room, yet leaving still has to lead to the directory.
    expect(screen).toHavePathname('/community/groups');
  });

  it('a plain member’s long press on another’s message does nothing; on their own it asks, and deletes at once', async () => {
    // One message by somebody else and one by the signed-in student, whose role is plain member by
    // default, so authorship alone decides what a long press may do.
    const group = aGroup({ messages: [message('m1', 'usr-bola', 'Bola wrote this'), message('m2', 'usr-ada', 'Ada wrote this')] });
    const { service } = await openRoom(group);
    service.on('DELETE /api/mobile/community/group-messages/m2', { json: { deleted: true } });
    fireEvent(screen.getByText('Bola wrote this'), 'longPress');
    expect(alertsFake.shown).toEqual([]);
    fireEvent(screen.getByText('Ada wrote this'), 'longPress');
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Delete message?', message: 'This removes it for everyone in the group.' });
    // Pressed without letting time pass, so the message has to vanish with the press and not with
    // the service's answer.
    act(() => alertsFake.press('Delete'));
    expect(screen.queryByText('Ada wrote this')).toBeNull();
    await settle();
    expect(service.calls('DELETE /api/mobile/community/group-messages/m2')).toHaveLength(1);
  });

  it('a group admin may delete another’s message; a refusal brings it back with the reload', async () => {
    const { service } = await openRoom(aGroup({ myRole: 'ADMIN' }));
    service.on('DELETE /api/mobile/community/group-messages/m2', { status: 500, json: { error: 'Try later.' } });
    fireEvent(screen.getByText('Hi from Bola'), 'longPress');
    act(() => alertsFake.press('Delete'));
    expect(screen.queryByText('Hi from Bola')).toBeNull();
    // The service's list was not changed and still holds m2, so the reload after the refusal puts
    // the message back.
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Couldn’t delete', message: 'Try later.' });
    expect(screen.getByText('Hi from Bola')).toBeTruthy();
  });

  it('group admins remove others from the Members tab, never themselves', async () => {
    // Seven members with a cap of five would leave -2 seats; the text stops at 0. The tab takes
    // its number from `memberCount`, not from the two rows listed.
    const { service } = await openRoom(
      aGroup({ myRole: 'ADMIN', maxMembers: 5, memberCount: 7, members: [member('usr-ada', 'ADMIN'), member('usr-bola')] }),
    );
    service.on(`DELETE ${ROOM}/members/usr-bola`, { json: { removed: true } });
    fireEvent.press(screen.getByRole('tab', { name: /Members \(7\)/ }));
    expect(screen.getByText('7 of 5 seats taken · 0 left')).toBeTruthy();
    expect(screen.getByText('Ada Okafor (you)  👑')).toBeTruthy();
    expect(screen.queryByLabelText('Remove Ada Okafor')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove Bola Adeyemi'));
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Remove member?', message: 'Remove Bola Adeyemi from the group?' });
    alertsFake.press('Remove');
    await settle();
    expect(service.calls(`DELETE ${ROOM}/members/usr-bola`)).toHaveLength(1);
    // One load when the room opened and one after the removal.
    expect(service.calls(`GET ${ROOM}`)).toHaveLength(2);
  });

  it('a service admin who is not a member gets the settings and the join panel, but no tabs or Leave', async () => {
    // Two kinds of admin meet here: the role in the profile is for the whole service, `myRole` for
    // this group. As `myRole` is null, the settings button can come only from the profile.
    await openRoom(aGroup({ isMember: false, myRole: null, members: undefined, messages: undefined }), aProfile({ role: 'admin' }));
    expect(screen.getByLabelText('Group settings')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join Group' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByLabelText('Leave')).toBeNull();
  });

  it('joining from the room loads the group again and starts the chat and its polling', async () => {
    const group = aGroup({ isMember: false, myRole: null, members: undefined, messages: undefined });
    const { service } = await openRoom(group);
    // The group's answer changes inside the join handler, so a reload sent before the join had
    // been handled would still show the visitor's view.
    service.on(`POST ${ROOM}/join`, () => {
      service.on(`GET ${ROOM}`, { json: { group: aGroup() } });
      return { json: { joined: true } };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Join Group' }));
    await settle();
    expect(screen.getByText('Hi from Bola')).toBeTruthy();
    await settle(5000);
    expect(polls(service)).toBe(1);
  });

  it('settings of a group without a cap start at "∞ Unlimited" and offer the member count as the cap', async () => {
    // A cap of null selects Unlimited. Switching to Maximum fills in the present 14 members as the
    // starting value, so saving at once shuts nobody out.
    const { service } = await openRoom(aGroup({ myRole: 'ADMIN', maxMembers: null, memberCount: 14 }));
    service.on(`PATCH ${ROOM}`, { json: { updated: true } });
    fireEvent.press(screen.getByLabelText('Group settings'));
    expect(screen.getByRole('radio', { name: '∞ Unlimited' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Maximum' }));
    expect(screen.getByLabelText('Maximum members').props.value).toBe('14');
    expect(screen.getByText('people max (currently 14)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await settle();
    // All four fields are sent although only the cap was changed, and the text 14 from the field
    // goes out as a number.
    expect(service.calls(`PATCH ${ROOM}`).map((request) => request.body)).toEqual([
      { name: 'CPE 401 Exam Prep', description: 'Thursdays at 4', courseCode: 'CPE 401', maxMembers: 14 },
    ]);
    expect(screen.queryByText('Group Settings')).toBeNull();
  });

  // The second reply carries no error status, but a group with nothing except an id cannot be
  // shown, so the app falls back to its own text.
  it.each([
    ['the service’s message', { status: 404, json: { error: 'Study group not found' } }, 'Study group not found'],
    ['its own text for an answer it cannot read', { json: { group: { id: 'grp-1' } } }, 'Failed to load group'],
  ])('a first load that fails shows %s with the way back', async (_case, reply, text) => {
    // Set up by hand because `openRoom` would register a good answer for the group, and here the
    // very first load has to fail.
    storedSession('tok-1');
    installFakeService().on(PROFILE, { json: { profile: aProfile() } }).on(`GET ${ROOM}`, reply);
    renderApp(ROOM_PATH, SIGNED_IN_ROUTES);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Go back')).toBeTruthy();
  });
});
