/*
 * Checks the community question page through the signed-in app: reply order, writing and deleting
 * replies, accepting an answer, voting, sharing, the photo viewer and failed loads. Each test
 * calls openPost, which sets up the session and the fake service, renders, and hands back the
 * service so the test can change routes and read the requests made. Where a test expects a reload,
 * its action handler replaces the GET answer before replying, so the new state can be seen only by
 * a fetch that follows the action. Dialogs and shares are read from alertsFake and shareFake.
 */
import { fireEvent } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';

import { alertsFake } from './fakes/alerts';
import { shareFake } from './fakes/share';
import { aPost, aReply } from './communityFixtures';
import { aProfile, installFakeService, type FakeService, type Reply } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

/**
 * A route key is the method, a space and the path. The same string registers an answer with on()
 * and looks up requests with calls(), so both uses have to match exactly.
 */
const PROFILE = 'GET /api/mobile/user/profile';
const POST = 'GET /api/mobile/community/posts/pst-1';
const REPLY = 'POST /api/mobile/community/posts/pst-1/replies';
const ACCEPT = 'POST /api/mobile/community/posts/pst-1/accept';

/**
 * The bodies follow the "Answer X here" pattern that bodiesShown searches for. B belongs to
 * usr-ada, whom these tests treat as the signed-in student, so B is the reply that gets a delete
 * button.
 */
const A = aReply({ id: 'ra', body: 'Answer A here', userId: 'usr-emeka', user: { name: 'Emeka Nwosu' } });
const B = aReply({ id: 'rb', body: 'Answer B here', userId: 'usr-ada', user: { name: 'Ada Okafor' } });
const C = aReply({ id: 'rc', body: 'Answer C here', userId: 'usr-zainab', user: { name: 'Zainab Musa' } });

/**
 * Takes either a bare post, which is wrapped as { json: { post } }, or a whole service answer,
 * which is used as it stands. An answer is recognised by being a string such as 'network-error' or
 * by having a json or status key, so a post fixture must have neither key. The string test has to
 * come first, because "in" throws on a string.
 */
async function openPost(post: Reply | Record<string, unknown>, initialUrl = '/community/pst-1'): Promise<FakeService> {
  storedSession('tok-1');
  const service = installFakeService()
    .on(PROFILE, { json: { profile: aProfile() } })
    .on('GET /api/mobile/notifications', { json: { notifications: [], unreadCount: 0 } })
    .on('GET /api/mobile/community/posts', { json: { posts: [aPost()], total: 1 } })
    .on(POST, typeof post === 'string' || 'json' in post || 'status' in post ? (post as Reply) : { json: { post } });
  // Session and routes are set up before rendering because the first requests go out as the page
  // mounts. After settling, callers can query the loaded page straight away.
  renderApp(initialUrl, SIGNED_IN_ROUTES);
  await settle();
  return service;
}

/**
 * Returns the reply bodies in the order they are rendered. The anchored pattern keeps headings,
 * names and other text out of the list.
 */
const bodiesShown = () => screen.getAllByText(/^Answer [ABC] here$/).map((t) => t.props.children);

describe('the replies', () => {
  // The service sends A, B, C in both rows. With 'rb' accepted, B moves to the front and A and C
  // keep their relative order; with null nothing moves. The heading counts the accepted reply too,
  // hence 3 in both cases.
  it.each<[string, string | null, string[], boolean]>([
    ['with B accepted', 'rb', ['Answer B here', 'Answer A here', 'Answer C here'], true],
    ['with none accepted', null, ['Answer A here', 'Answer B here', 'Answer C here'], false],
  ])('are listed %s in that order', async (_label, accepted, order, tagged) => {
    await openPost(aPost({ acceptedReplyId: accepted, replies: [A, B, C] }));
    expect(bodiesShown()).toEqual(order);
    expect(screen.getByText('3 Replies')).toBeTruthy();
    expect(screen.queryAllByText('Accepted Answer')).toHaveLength(tagged ? 1 : 0);
  });

  // "Solved" depends on an accepted id being set, while the "Accepted Answer" tag needs a reply
  // with that id. An id such as 'gone' therefore gives the first without the second.
  it('keep their order when the accepted id matches none of them; the question still reads solved', async () => {
    await openPost(aPost({ acceptedReplyId: 'gone', replies: [A, B, C] }));
    expect(bodiesShown()).toEqual(['Answer A here', 'Answer B here', 'Answer C here']);
    expect(screen.getByText('Solved')).toBeTruthy();
    expect(screen.queryByText('Accepted Answer')).toBeNull();
  });

  // Covers the singular for exactly one reply, and a post whose replies are undefined, which has
  // to read the same as an empty list.
  it.each<[unknown[] | undefined, string, boolean]>([
    [[A], '1 Reply', false],
    [[], '0 Replies', true],
    [undefined, '0 Replies', true],
  ])('%j are headed %p', async (replies, heading, emptyText) => {
    await openPost(aPost({ replies }));
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByText('No replies yet. Be the first to help out!') !== null).toBe(emptyText);
  });
});

describe('writing a reply', () => {
  it('sends nothing for under 3 characters after trimming', async () => {
    const service = await openPost(aPost({ replies: [] }));
    // Seven characters as typed, but only the two of "ok" remain after trimming, so the minimum of
    // 3 is not met. The press is ignored silently: no request and no alert.
    fireEvent.changeText(screen.getByLabelText('Write a reply'), '  ok   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    await settle();
    expect(service.calls(REPLY)).toHaveLength(0);
    expect(alertsFake.shown).toEqual([]);
  });

  it('sends the text as typed, empties the input and shows the reloaded question', async () => {
    const service = await openPost(aPost({ replies: [] }));
    // The answer to the send holds only an id, so the reply's text has to come from the reloaded
    // post. Swapping the GET route inside this handler makes it available only once the send has
    // reached the service.
    service.on(REPLY, () => {
      service.on(POST, { json: { post: aPost({ replies: [aReply({ body: 'Try 4.7k', userId: 'usr-ada', user: { name: 'Ada Okafor' } })] }) } });
      return { status: 201, json: { reply: { id: 'rpl-1' } } };
    });
    fireEvent.changeText(screen.getByLabelText('Write a reply'), ' Try 4.7k ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    await settle();
    // Trimming decides only whether the text is long enough; the body keeps its outer spaces.
    expect(service.calls(REPLY).map((r) => r.body)).toEqual([{ body: ' Try 4.7k ' }]);
    expect(screen.getByText('Try 4.7k')).toBeTruthy();
    expect(screen.getByLabelText('Write a reply').props.value).toBe('');
    // The student's own reply carries the trash button.
    expect(screen.getByRole('button', { name: 'Delete reply' })).toBeTruthy();
  });

  // The alert carries the service's own error text, and the input is left filled so that the
  // student can shorten the answer and try again.
  it('a refused reply says so and keeps the text', async () => {
    const service = await openPost(aPost({ replies: [] }));
    service.on(REPLY, { status: 400, json: { error: 'Please keep your reply to 5000 characters or fewer.' } });
    fireEvent.changeText(screen.getByLabelText('Write a reply'), 'A long answer');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Couldn’t reply', message: 'Please keep your reply to 5000 characters or fewer.' });
    expect(screen.getByLabelText('Write a reply').props.value).toBe('A long answer');
  });
});

describe('the author’s controls', () => {
  // The question belongs to usr-bola, A to usr-emeka and B to usr-ada. Of the two replies only B
  // is the student's own, so exactly one trash button is expected.
  it('someone else sees no delete button and no accept button, and the trash only on their own reply', async () => {
    await openPost(aPost({ userId: 'usr-bola', replies: [A, B] }));
    expect(screen.queryByRole('button', { name: 'Delete question' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark as Answer' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Delete reply' })).toHaveLength(1);
  });

  // The GET route is left unchanged, so each reload again shows 'ra' as accepted. The first press
  // is on C, the one reply offering "Mark as Answer", and sends 'rc'; the second is on A's
  // "Accepted" button and sends null to clear the mark.
  it('the author accepts another reply by its id and takes the mark back with null', async () => {
    const service = await openPost(aPost({ userId: 'usr-ada', acceptedReplyId: 'ra', replies: [A, C] }));
    service.on(ACCEPT, { json: { acceptedReplyId: null } });
    expect(screen.getByRole('button', { name: 'Accepted' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Answer' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Accepted' }));
    await settle();
    expect(service.calls(ACCEPT).map((r) => r.body)).toEqual([{ replyId: 'rc' }, { replyId: null }]);
    // One load on opening and one after each of the two acceptance requests.
    expect(service.calls(POST)).toHaveLength(3);
  });

  it('a refused acceptance says so', async () => {
    const service = await openPost(aPost({ userId: 'usr-ada', replies: [A] }));
    service.on(ACCEPT, { status: 403, json: { error: "Only the question's author can choose the accepted answer." } });
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Answer' }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Couldn’t update', message: "Only the question's author can choose the accepted answer." });
  });

  // Starts on the list and opens the question by pressing its title, so there is a previous screen
  // to return to once the deletion succeeds.
  it('deleting the question asks first, then goes back to where it was opened from', async () => {
    const service = await openPost(aPost({ userId: 'usr-ada', replies: [] }), '/community');
    service.on('DELETE /api/mobile/community/posts/pst-1', { json: { success: true } });
    fireEvent.press(screen.getByText('How do interrupts work?'));
    await settle();
    expect(screen).toHavePathname('/community/pst-1');
    fireEvent.press(screen.getByRole('button', { name: 'Delete question' }));
    // toMatchObject ignores extra properties on a button, such as its handler, but the array must
    // have exactly these two buttons in this order.
    expect(alertsFake.shown.at(-1)).toMatchObject({
      title: 'Delete question?',
      message: 'This cannot be undone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
    });
    // The fake runs the button's handler directly. fireEvent wraps its updates in act by itself,
    // but this call does not go through it, so act is needed here.
    act(() => alertsFake.press('Delete'));
    await settle();
    expect(service.calls('DELETE /api/mobile/community/posts/pst-1')).toHaveLength(1);
    expect(screen).toHavePathname('/community');
  });

  // With no answer from the service the alert shows the offline text, and the page stays open
  // because the question still exists.
  it('a refused deletion says so and stays', async () => {
    const service = await openPost(aPost({ userId: 'usr-ada', replies: [] }));
    service.on('DELETE /api/mobile/community/posts/pst-1', 'network-error');
    fireEvent.press(screen.getByRole('button', { name: 'Delete question' }));
    act(() => alertsFake.press('Delete'));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Failed to delete', message: "You're offline — check your connection and try again." });
    expect(screen).toHavePathname('/community/pst-1');
  });

  it('deleting one’s own reply asks first and reloads', async () => {
    const service = await openPost(aPost({ replies: [B] }));
    // The thread is emptied only when the delete request arrives, so a reload made earlier would
    // still show B.
    service.on('DELETE /api/mobile/community/replies/rb', () => {
      service.on(POST, { json: { post: aPost({ replies: [] }) } });
      return { json: { success: true } };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete reply' }));
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Delete reply?', message: 'This cannot be undone.' });
    act(() => alertsFake.press('Delete'));
    await settle();
    expect(screen.getByText('0 Replies')).toBeTruthy();
  });
});

describe('the question', () => {
  // The page starts at 0 upvotes and the reloaded post says 3. Adding one locally would show 1, so
  // the expected label can come only from the reload. The pressed state matches the vote by
  // usr-ada in the new list.
  it('a vote goes to the service and the count comes from the reloaded question', async () => {
    const service = await openPost(aPost({ replies: [] }));
    service.on('POST /api/mobile/community/posts/pst-1/vote', () => {
      service.on(POST, { json: { post: aPost({ replies: [], votes: [{ userId: 'usr-ada' }], _count: { votes: 3 } }) } });
      return { json: { voted: true } };
    });
    fireEvent.press(screen.getByRole('button', { name: 'Upvote question, 0 upvotes' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Upvote question, 3 upvotes' }).props['aria-pressed']).toBe(true);
  });

  it('shares the post link with its title', async () => {
    await openPost(aPost({ title: 'Pull-ups', replies: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Share post' }));
    await settle();
    expect(shareFake.shared).toHaveLength(1);
    expect(shareFake.shared[0].url).toBe('https://penrove.test/p/pst-1');
    expect(shareFake.shared[0].message).toContain('Pull-ups');
  });

  // The close button exists only while the viewer is open, so its presence stands for the viewer's
  // state before, during and after.
  it('opens the photo in the viewer and closes it again', async () => {
    await openPost(aPost({ imageUrl: 'https://api.penrove.test/api/mobile/community/images/a.png', replies: [] }));
    expect(screen.queryByRole('button', { name: 'Close photo viewer' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open photo' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close photo viewer' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Close photo viewer' })).toBeNull();
  });

  it('has no photo and no viewer without an image', async () => {
    await openPost(aPost({ replies: [] }));
    expect(screen.queryByRole('button', { name: 'Open photo' })).toBeNull();
  });

  // These rows are whole service answers, which openPost passes on unwrapped. The first has no
  // error text, so "Post not found" there is the app's own wording, while the 404 brings its own.
  // The last does contain a post, but one with nothing except an id, and that counts as a failed
  // load.
  it.each<[string, Reply, string]>([
    ['an answer without a post', { json: {} }, 'Post not found'],
    ['a question that is gone', { status: 404, json: { error: 'Post not found' } }, 'Post not found'],
    ['an unreachable service', 'network-error', "You're offline — check your connection and try again."],
    ['an answer it cannot read', { json: { post: { id: 'pst-1' } } }, 'Failed to load post'],
  ])('with %s shows only the back button and the failure', async (_label, answer, text) => {
    await openPost(answer);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.queryByLabelText('Write a reply')).toBeNull();
  });
});
