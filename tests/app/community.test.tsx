/*
 * Drives the community screen through the rendered app, from loading the feed to asking a
 * question, against a fake service that records requests. openFeed stores a session, registers the
 * replies for the first load, renders the screen and waits; openForm builds on it by opening the
 * question form. Tests then press, type and settle, and check what is on screen and which requests
 * went out. A reply registered later under the same route key takes over from the earlier one,
 * which is how a reload gets a different feed. Alerts and photo picks go through shared fakes.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';

import { alertsFake } from './fakes/alerts';
import { imagePickerFake } from './fakes/imagePicker';
import { aProfile, installFakeService, type FakeService, type Reply } from './fakeService';
import { ago, aPost, HOUR, MINUTE } from './communityFixtures';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const FEED = 'GET /api/mobile/community/posts';
const CREATE = 'POST /api/mobile/community/posts';

/**
 * The replies must be registered before renderApp, because loading starts with the render; settle
 * then waits for the answers. The returned service has already counted the first feed request, so
 * one reload shows as 2 calls.
 */
async function openFeed(feed: Reply = { json: { posts: [aPost()], total: 1 } }): Promise<FakeService> {
  storedSession('tok-1');
  const service = installFakeService()
    .on(PROFILE, { json: { profile: aProfile() } })
    .on('GET /api/mobile/notifications', { json: { notifications: [], unreadCount: 0 } })
    .on(FEED, feed);
  renderApp('/community', SIGNED_IN_ROUTES);
  await settle();
  return service;
}

/** The three counters, each the figure in the box of its label. */
const counters = () =>
  Object.fromEntries(['Questions', 'Replies', 'Upvotes'].map((label) => [label, screen.getByTestId(`counter-${label}`).props.children]));

/** The course chips, by label, and which one is chosen. */
// The chip comes before any card whose pill repeats its code.
const chip = (label: string) => screen.getAllByRole('button', { name: label })[0];
/**
 * Relies on exactly one selected button being on screen, since getByRole throws on none and on
 * several.
 */
const chosenChip = () => within(screen.getByRole('button', { selected: true })).getByText(/./).props.children;

describe('the feed', () => {
  it('counts replies and upvotes over what is loaded whatever the filter, questions from the total; chips in order', async () => {
    // The total of 57 is far from the three posts loaded, so a figure taken from the total cannot
    // be mistaken for one counted over the list. Replies are 3 + 1 + 0 = 4 and upvotes 2 + 1 + 4 =
    // 7.
    await openFeed({
      json: {
        total: 57,
        posts: [
          aPost({ id: 'p1', title: 'Integrals', courseCode: 'MTH 101', _count: { votes: 2, replies: 3 } }),
          aPost({ id: 'p2', title: 'Pointers', courseCode: 'CSC 101', _count: { votes: 1, replies: 1 } }),
          aPost({ id: 'p3', title: 'Untagged', _count: { votes: 4, replies: 0 } }),
        ],
      },
    });
    expect(counters()).toEqual({ Questions: 57, Replies: 4, Upvotes: 7 });
    // MTH 101 arrives before CSC 101 in the feed, so finding CSC 101 first among the chips shows
    // that they are sorted and do not follow the posts.
    for (const label of ['All', 'CSC 101', 'MTH 101']) expect(chip(label)).toBeTruthy();
    // Chips first in the order of the codes, before the cards (whose pills repeat the codes).
    expect(screen.getAllByText(/^(All|CSC 101|MTH 101)$/).slice(0, 3).map((t) => t.props.children)).toEqual(['All', 'CSC 101', 'MTH 101']);
    expect(chosenChip()).toBe('All');

    fireEvent.press(chip('MTH 101'));
    expect(chosenChip()).toBe('MTH 101');
    expect(screen.getByText('Integrals')).toBeTruthy();
    expect(screen.queryByText('Pointers')).toBeNull();
    expect(screen.queryByText('Untagged')).toBeNull();
    // The filter hides cards but does not touch the loaded posts: only Integrals is visible, yet
    // replies stay at 4 and do not drop to its own 3.
    expect(counters()).toEqual({ Questions: 57, Replies: 4, Upvotes: 7 });
    fireEvent.press(chip('All'));
    expect(screen.getByText('Pointers')).toBeTruthy();
  });

  it('has no chip row without course codes, and shows the empty text without posts', async () => {
    await openFeed({ json: { posts: [], total: 0 } });
    // The "All" chip is the probe, as it belongs to the row whatever the codes are; without it
    // there is no row.
    expect(screen.queryByText('All')).toBeNull();
    expect(screen.getByText('No questions yet. Be the first to start a discussion!')).toBeTruthy();
  });

  it('shows a post without user, votes and _count as an empty name, an inactive 0 vote and 0 replies', async () => {
    // Object spread copies a key even when its value is undefined, so these overrides really
    // remove the fixture's name, votes and counts.
    await openFeed({ json: { posts: [aPost({ user: undefined, votes: undefined, _count: undefined, createdAt: ago(59_000) })], total: 1 } });
    // An absent user contributes an empty string before the separator, not the word "undefined".
    expect(screen.getByText(' · just now')).toBeTruthy();
    const vote = screen.getByRole('button', { name: 'Upvote question How do interrupts work?, 0 upvotes' });
    expect(vote.props['aria-pressed']).toBe(false);
    expect(screen.getByLabelText('0 replies')).toBeTruthy();
  });

  // The rows sit at the edges of the units: 59 seconds is not yet a minute, 60 minutes is the
  // first full hour, 23 hours 59 minutes is cut down to 23h and not rounded up to a day, and 48
  // hours gives 2d.
  it.each([
    [59_000, 'just now'],
    [60 * MINUTE, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [48 * HOUR, '2d ago'],
  ])('a post asked %d ms ago reads %p', async (ms, text) => {
    // The time is fixed before the screen renders, so the age on the card may be slightly more
    // than ms. That cannot push an exact 60 minutes out of its unit, and 59_000 leaves a second to
    // spare.
    await openFeed({ json: { posts: [aPost({ createdAt: ago(ms) })], total: 1 } });
    expect(screen.getByText(`Bola · ${text}`)).toBeTruthy();
  });

  it('shows the pills of a pinned, solved, tagged, announced question, in that order', async () => {
    await openFeed({ json: { posts: [aPost({ isPinned: true, acceptedReplyId: 'r1', courseCode: 'CPE 401', notifyEveryone: true })], total: 1 } });
    // Matches come back in the order of the rendered tree, so comparing the arrays checks the
    // order as well as the presence.
    const texts = screen.getAllByText(/^(Pinned|Solved|CPE 401|📢 Everyone)$/).map((t) => t.props.children);
    // The filter chip first, then the card's pills.
    expect(texts).toEqual(['CPE 401', 'Pinned', 'Solved', 'CPE 401', '📢 Everyone']);
  });

  it('a vote goes to the service, then the feed reloads and shows the service’s count', async () => {
    const service = await openFeed();
    // The new feed is registered only once the vote arrives, so a count of 1 cannot come from the
    // first load. The vote's own answer carries no count, which leaves the second feed request as
    // its source.
    service.on('POST /api/mobile/community/posts/pst-1/vote', () => {
      service.on(FEED, { json: { posts: [aPost({ votes: [{ userId: 'usr-ada' }], _count: { votes: 1, replies: 0 } })], total: 1 } });
      return { json: { voted: true } };
    });
    fireEvent.press(screen.getByRole('button', { name: /^Upvote question/ }));
    await settle();
    expect(service.calls('POST /api/mobile/community/posts/pst-1/vote')).toHaveLength(1);
    expect(service.calls(FEED)).toHaveLength(2);
    const vote = screen.getByRole('button', { name: 'Upvote question How do interrupts work?, 1 upvote' });
    expect(vote.props['aria-pressed']).toBe(true);
  });

  it('a refused vote says so and changes nothing', async () => {
    const service = await openFeed();
    service.on('POST /api/mobile/community/posts/pst-1/vote', { status: 429, json: { error: 'Please wait a moment and try again.' } });
    fireEvent.press(screen.getByRole('button', { name: /^Upvote question/ }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Couldn’t vote', message: 'Please wait a moment and try again.' });
    // The one call is the first load: a refused vote does not reload the feed.
    expect(service.calls(FEED)).toHaveLength(1);
  });

  // The two failures take their text from different places. No connection gives the offline text
  // of apiFetch, while a 200 whose posts is an object and not an array cannot be read and gets the
  // screen's own text.
  it.each<[string, Reply, string]>([
    ['an unreachable service', 'network-error', "You're offline — check your connection and try again."],
    ['an answer it cannot read', { json: { posts: {} } }, 'Failed to load posts'],
  ])('with %s shows the failure above the list', async (_label, feed, text) => {
    await openFeed(feed);
    expect(screen.getByText(text)).toBeTruthy();
    // The empty text would claim that nobody has asked anything, when in fact the load failed.
    expect(screen.queryByText('No questions yet. Be the first to start a discussion!')).toBeNull();
  });

  it('the study groups card opens the groups directory', async () => {
    await openFeed();
    fireEvent.press(screen.getByRole('button', { name: /^Study Groups/ }));
    await settle();
    expect(screen).toHavePathname('/community/groups');
  });

  it('a card opens its question', async () => {
    const service = await openFeed();
    // Registered before the press, so that the answer is ready when the question's screen opens.
    service.on('GET /api/mobile/community/posts/pst-1', { json: { post: { ...aPost(), replies: [] } } });
    fireEvent.press(screen.getByText('How do interrupts work?'));
    await settle();
    expect(screen).toHavePathname('/community/pst-1');
  });
});

describe('asking a question', () => {
  // Opens the form over a loaded feed. A test that expects a question to go out registers CREATE
  // on the returned service before it presses "Post Question".
  async function openForm() {
    const service = await openFeed();
    fireEvent.press(screen.getByRole('button', { name: 'Ask a question' }));
    return service;
  }
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  // Lengths are measured on the trimmed text. The title has 9 characters but 4 after trimming, one
  // short of 5; the body has 13 but 9 after trimming, one short of 10.
  it.each([
    ['a title of four letters and spaces', '  Help   ', 'Enough detail here.', 'Title too short', 'Title must be at least 5 characters.'],
    ['a body of nine characters and spaces', 'A fine title', '  123456789  ', 'Details too short', 'Body must be at least 10 characters.'],
  ])('refuses %s before sending', async (_label, title, body, alertTitle, message) => {
    const service = await openForm();
    type('Question title', title);
    type('Question details', body);
    fireEvent.press(screen.getByRole('button', { name: 'Post Question' }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: alertTitle, message });
    expect(service.calls(CREATE)).toHaveLength(0);
  });

  it('sends only title and body for an empty code and "My Department", as typed', async () => {
    const service = await openForm();
    service.on(CREATE, { status: 201, json: { post: aPost() } });
    // Trimming serves the length check alone: "Hello" just reaches 5 characters, yet the title is
    // sent with its spaces. The body is exactly 10 characters long, the shortest accepted.
    type('Question title', '  Hello  ');
    type('Question details', 'Ten chars!');
    fireEvent.press(screen.getByRole('button', { name: 'Post Question' }));
    await settle();
    const [request] = service.calls(CREATE);
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.formParts).toEqual([
      ['title', '  Hello  '],
      ['body', 'Ten chars!'],
    ]);
  });

  it('sends every part in order with the photo, then closes, empties the form and sets the audience back', async () => {
    const service = await openForm();
    service.on(CREATE, { status: 201, json: { post: aPost() } });
    type('Question title', 'Which pull-up resistor?');
    type('Question details', 'The datasheet gives a range of values.');
    type('Course code', 'cpe 401');
    // The code is capitalised in the field itself, so the student sees the very value that goes
    // into the courseCode part.
    expect(screen.getByLabelText('Course code').props.value).toBe('CPE 401');
    fireEvent.press(screen.getByRole('radio', { name: /Everyone 📢/ }));
    expect(screen.getByRole('radio', { name: /Everyone 📢/, checked: true })).toBeTruthy();
    // The image must be waiting in the fake before the press that opens the picker. Its bytes are
    // read back from the upload further down, which shows that the content travels and not just
    // the name.
    imagePickerFake.next = { uri: 'file:///photos/IMG_7.HEIC', name: 'IMG_7.HEIC', blob: new Blob(['heic bytes']) };
    fireEvent.press(screen.getByRole('button', { name: 'Attach a photo (optional)' }));
    await settle();
    expect(screen.getByLabelText('Attached photo IMG_7.HEIC')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Post Question' }));
    await settle();
    const [request] = service.calls(CREATE);
    expect(request.formParts!.map(([name]) => name)).toEqual(['title', 'body', 'courseCode', 'notifyEveryone', 'image']);
    // Form parts are text, so the audience goes out as the string "true". For "My Department" the
    // part is left out altogether, not sent as "false".
    expect(request.formParts!.slice(0, 4).map(([, value]) => value)).toEqual(['Which pull-up resistor?', 'The datasheet gives a range of values.', 'CPE 401', 'true']);
    const photo = request.formParts![4][1] as File;
    expect(photo.name).toBe('IMG_7.HEIC');
    // The pick reported no mimeType, so this type can only come from the file ending, recognised
    // although it is in capitals.
    expect(photo.type).toBe('image/heic');
    expect(await photo.text()).toBe('heic bytes');

    // The second call is the reload that follows a successful post.
    expect(service.calls(FEED)).toHaveLength(2);
    expect(screen.queryByLabelText('Question title')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ask a question' }));
    expect(screen.getByLabelText('Question title').props.value).toBe('');
    expect(screen.getByLabelText('Course code').props.value).toBe('');
    expect(screen.getByRole('radio', { name: /My Department/, checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Attach a photo (optional)' })).toBeTruthy();
  });

  // A type reported by the picker wins even over the ending, so odd.heic with image/png goes out
  // as image/png. With neither a reported type nor an ending the type is image/jpeg, and an image
  // without a name gets one made from the clock.
  it.each<[string, { name?: string; mimeType?: string }, string, string]>([
    ['without a file name', {}, `photo-NOW.jpg`, 'image/jpeg'],
    ['named without any "."', { name: 'snapshot' }, 'snapshot', 'image/jpeg'],
    ['with the type the picker reported', { name: 'odd.heic', mimeType: 'image/png' }, 'odd.heic', 'image/png'],
  ])('sends a picked image %s under its name and type', async (_label, picked, name, mime) => {
    // Freezing the clock makes the generated name predictable: photo-NOW.jpg in the table becomes
    // photo-1700000000000.jpg. It is frozen before openForm, so the fixtures' times are taken from
    // the same moment.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const service = await openForm();
    service.on(CREATE, { status: 201, json: { post: aPost() } });
    type('Question title', 'A photo question');
    type('Question details', 'See the attached photo please.');
    // Spreading picked last adds a name or a mimeType only in the rows that have one; in the first
    // row the picker reports neither.
    imagePickerFake.next = { uri: 'file:///p', blob: new Blob(['x']), ...picked };
    fireEvent.press(screen.getByRole('button', { name: 'Attach a photo (optional)' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Post Question' }));
    await settle();
    const photo = service.calls(CREATE)[0].formParts!.at(-1)![1] as File;
    expect(photo.name).toBe(name.replace('NOW', '1700000000000'));
    expect(photo.type).toBe(mime);
  });

  it('a refused permission says so; a cancelled pick and a dropped photo change nothing', async () => {
    await openForm();
    imagePickerFake.granted = false;
    fireEvent.press(screen.getByRole('button', { name: 'Attach a photo (optional)' }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Permission needed', message: 'Allow photo library access to attach an image.' });
    // A picker never opened and a picker cancelled leave the same form behind; only the number of
    // picks tells them apart.
    expect(imagePickerFake.picks).toBe(0);

    imagePickerFake.granted = true;
    // No image is waiting in the fake, so this pick ends as a cancellation: it is counted, and the
    // button still offers to attach a photo.
    fireEvent.press(screen.getByRole('button', { name: 'Attach a photo (optional)' }));
    await settle();
    expect(imagePickerFake.picks).toBe(1);
    expect(screen.getByRole('button', { name: 'Attach a photo (optional)' })).toBeTruthy();

    imagePickerFake.next = { uri: 'file:///a.png', name: 'a.png', blob: new Blob(['x']) };
    fireEvent.press(screen.getByRole('button', { name: 'Attach a photo (optional)' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.getByRole('button', { name: 'Attach a photo (optional)' })).toBeTruthy();
  });

  it('a refused question says so and keeps the form as it was', async () => {
    const service = await openForm();
    service.on(CREATE, { status: 413, json: { error: 'Your photo is too large. The largest photo accepted is 5 MB.' } });
    type('Question title', 'Which pull-up resistor?');
    type('Question details', 'The datasheet gives a range of values.');
    fireEvent.press(screen.getByRole('button', { name: 'Post Question' }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Couldn’t post', message: 'Your photo is too large. The largest photo accepted is 5 MB.' });
    // The form is emptied only after a successful post, so a refusal does not cost the student
    // what they wrote.
    expect(screen.getByLabelText('Question title').props.value).toBe('Which pull-up resistor?');
  });

  it('closing the form keeps what was typed', async () => {
    await openForm();
    type('Question title', 'Half a thought');
    fireEvent.press(screen.getByRole('button', { name: 'Close the question form' }));
    // The field itself is gone while the form is closed, so the title found on reopening must have
    // been kept outside it.
    expect(screen.queryByLabelText('Question title')).toBeNull();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Ask a question' })));
    expect(screen.getByLabelText('Question title').props.value).toBe('Half a thought');
  });
});
