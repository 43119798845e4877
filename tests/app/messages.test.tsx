/*
 * Exercises the inbox and the message thread through the app's real routes, with a fake service
 * and a fake alert recorder. Time moves when a test calls settle with a number of milliseconds,
 * which is how the polls are triggered: 15 seconds apart in the inbox and 4 seconds apart in a
 * thread. A test usually opens a screen, replaces the service's answer and then settles past the
 * next poll to see how the new answer is merged into what is drawn. Sending is checked the same
 * way, with the answer held back where the state in between matters.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { lightColors } from '../../util/palette';
import { alertsFake } from './fakes/alerts';
import { aProfile, installFakeService, type FakeService, type RecordedRequest, type Reply } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const INBOX = 'GET /api/mobile/messages';
const THREAD = 'GET /api/mobile/messages/usr-emeka';
const SEND = 'POST /api/mobile/messages/usr-emeka';

/**
 * The time is counted back from the clock at the moment of the call, so the ages drawn on screen
 * do not depend on the day the tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The defaults use ?? so that minutes: 0 stays 0 and is drawn as 'now'; with || it would turn into
 * 5.
 */
const conversation = (id: string, name: string, body: string, unreadCount: number, overrides: { isFromMe?: boolean; minutes?: number } = {}) => ({
  otherUser: { id, name, department: { name: 'Computer Engineering' }, level: '400L' },
  lastMessage: { body, createdAt: minutesAgo(overrides.minutes ?? 5), isFromMe: overrides.isFromMe ?? false },
  unreadCount,
});

const message = (id: string, senderId: string, body: string) => ({ id, senderId, body, createdAt: minutesAgo(10), isRead: true });
const THREAD_MESSAGES = [message('dm-1', 'usr-emeka', 'Are you coming to the tutorial?')];
const EMEKA = { id: 'usr-emeka', name: 'Emeka Nwosu', department: { name: 'Computer Engineering' }, level: '400L' };

/**
 * Gives an answer the test can hold back. The Promise constructor runs its callback at once, so
 * release is already the real resolver when the object is returned. Every request that uses this
 * reply waits on the same promise and gets the same answer.
 */
function deferred(): { reply: Reply; release: (answer: Reply) => void } {
  let release: (answer: Reply) => void = () => {};
  const pending = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => pending, release };
}

/**
 * The answers are arranged before rendering because the screen at the given url sends its first
 * request as it mounts. The default profile has the id usr-ada, which decides which messages count
 * as the student's own.
 */
async function signedInAt(url: string, arrange: (service: FakeService) => void) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
  arrange(service);
  renderApp(url, SIGNED_IN_ROUTES);
  await settle();
  return service;
}

/** The thread's list as it is drawn, newest first. */
const shownThread = () => screen.UNSAFE_getByType(FlatList).props.data as { id: string; body: string }[];
/**
 * The path of a recorded request keeps its query, while calls(THREAD) counts requests with and
 * without one. This check tells the two apart.
 */
const hasInclude = (request: RecordedRequest) => request.path.endsWith('?include=user');

describe('messages inbox', () => {
  it('draws each conversation with its preview, short age and unread badge', async () => {
    // The three rows cover the edges: 10 unread is past the limit of the badge, 9 is the last
    // count drawn as a number, and 0 has no badge. Ages of 0, 60 and 2880 minutes are drawn as
    // 'now', '1h' and '2d'.
    await signedInAt('/messages', (service) =>
      service.on(INBOX, {
        json: {
          conversations: [
            conversation('usr-emeka', 'Emeka Nwosu', 'See you at four', 10, { minutes: 0 }),
            conversation('usr-zainab', 'Zainab Musa', 'Thanks!', 9, { minutes: 60 }),
            conversation('usr-bola', 'Bola Adeyemi', 'Got it', 0, { isFromMe: true, minutes: 48 * 60 }),
          ],
        },
      }),
    );
    expect(screen.getByText('9+')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByText('now')).toBeTruthy();
    expect(screen.getByText('1h')).toBeTruthy();
    expect(screen.getByText('2d')).toBeTruthy();
    expect(screen.getByText('You: Got it')).toBeTruthy();
    // Only unread conversations carry a badge, and only they are drawn heavier.
    expect(screen.queryByText('0')).toBeNull();
    // The zero-unread row is the contrast case: without it, a list that drew every name in bold
    // would still pass the check on Zainab.
    expect(screen.getByText('Bola Adeyemi')).not.toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('Zainab Musa')).toHaveStyle({ fontWeight: '800' });
  });

  it('polls every 15 s for as long as it exists, also while a thread is open above it', async () => {
    const service = await signedInAt('/messages', (s) =>
      s.on(INBOX, { json: { conversations: [conversation('usr-emeka', 'Emeka Nwosu', 'Hi', 1)] } }).on(THREAD, { json: { messages: THREAD_MESSAGES } }),
    );
    // One request comes from opening the screen; each 15 seconds after that adds one more.
    expect(service.calls(INBOX)).toHaveLength(1);
    await settle(15_000);
    expect(service.calls(INBOX)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: /^Emeka Nwosu/ }));
    await settle();
    expect(screen).toHavePathname('/messages/usr-emeka');
    // The inbox now lies beneath the thread, and its count still has to go from 2 to 3. A poll
    // tied to the inbox being in view would stop here.
    await settle(15_000);
    expect(service.calls(INBOX)).toHaveLength(3);
    // The thread above it polls on its own clock, and was opened with the name, so it never asks who Emeka is.
    expect(service.calls(THREAD)).toHaveLength(4);
    // The inbox row passes the name along when it opens the thread, so none of the four requests
    // carries the include query. The four are one on opening and the polls at 4, 8 and 12 seconds.
    expect(service.calls(THREAD).some(hasInclude)).toBe(false);
    await settle(15_000);
    expect(service.calls(INBOX)).toHaveLength(4);
  });

  it('a failed load shows its box over the list it had, and the next poll takes it away', async () => {
    const service = await signedInAt('/messages', (s) => s.on(INBOX, { json: { conversations: [conversation('usr-emeka', 'Emeka Nwosu', 'Hi', 0)] } }));
    // Replacing the answer does nothing by itself; the list and the error box change when the next
    // poll picks it up.
    service.on(INBOX, { status: 500, json: { error: 'The service is having trouble. Please try again.' } });
    await settle(15_000);
    expect(screen.getByText('The service is having trouble. Please try again.')).toBeTruthy();
    expect(screen.getByText('Emeka Nwosu')).toBeTruthy();
    // A string in place of the list cannot be read and brings no error text of its own, so the box
    // switches to the screen's own wording.
    service.on(INBOX, { json: { conversations: 'nope' } });
    await settle(15_000);
    expect(screen.getByText('Failed to load messages')).toBeTruthy();
    // An empty list is a good answer: it clears the box and also replaces the conversation that
    // was kept on screen during the failures.
    service.on(INBOX, { json: { conversations: [] } });
    await settle(15_000);
    expect(screen.queryByText('Failed to load messages')).toBeNull();
    expect(screen.getByText('No conversations yet.')).toBeTruthy();
  });

  it('with no conversations offers the circle', async () => {
    await signedInAt('/messages', (s) => s.on(INBOX, { json: { conversations: [] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Go to My Circle' }));
    await settle();
    expect(screen).toHavePathname('/connections');
  });
});

describe('message thread', () => {
  it('opened by id alone, asks who the other student is on coming into view only, never in polls', async () => {
    // The first answer is held so that the header can be seen before the name is known, with '?'
    // and 'Chat' standing in.
    const first = deferred();
    const service = await signedInAt('/messages/usr-emeka', (s) => s.on(THREAD, first.reply));
    // The avatar letter is hidden from accessibility, so the query has to include hidden elements
    // to find it.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Chat')).toBeTruthy();
    first.release({ json: { messages: [], otherUser: EMEKA } });
    await settle();
    expect(screen.getByText('Emeka Nwosu')).toBeTruthy();
    expect(screen.getByText('Computer Engineering · 400L')).toBeTruthy();
    expect(screen.getByText('E', { includeHiddenElements: true })).toBeTruthy();
    // The greeting uses the first name alone, though the header shows the full one.
    expect(screen.getByText('Say hello to Emeka — this is the start of your conversation.')).toBeTruthy();

    // Later answers leave out otherUser, just as a request without the include query would expect.
    service.on(THREAD, { json: { messages: [] } });
    await settle(8000);
    // 8000 ms holds two polls, so there are three requests in total, and the first alone asks for
    // the other student.
    expect(service.calls(THREAD).map(hasInclude)).toEqual([true, false, false]);
  });

  it('opened with a name, draws the header at once and never asks', async () => {
    // The department is given but empty. The header then shows the level by itself, without the '
    // · ' that would join the two.
    const service = await signedInAt('/messages/usr-emeka?name=Emeka&department=&level=400L', (s) => s.on(THREAD, { json: { messages: [] } }));
    expect(screen.getByText('400L')).toBeTruthy();
    expect(screen.getByText('Say hello to Emeka — this is the start of your conversation.')).toBeTruthy();
    await settle(4000);
    expect(service.calls(THREAD).some(hasInclude)).toBe(false);
  });

  it('a sent message shows at once, trimmed; a poll with the same count keeps it, a different count replaces the list', async () => {
    const service = await signedInAt('/messages/usr-emeka?name=Emeka%20Nwosu', (s) =>
      s.on(THREAD, { json: { messages: THREAD_MESSAGES } }).on(SEND, { status: 201, json: {} }),
    );
    const send = screen.getByRole('button', { name: 'Send message' });
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    // Spaces alone trim down to nothing, so there is no message to send.
    expect(send).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Message'), '  Yes, see you there  ');
    fireEvent.press(send);
    await settle();
    expect(service.calls(SEND)[0].body).toEqual({ body: 'Yes, see you there' });
    expect(screen.getByLabelText('Message').props.value).toBe('');
    // The list is newest first, so the sent message sits at index 0. It carries a temporary id,
    // since the service has not returned it in a poll yet.
    expect(shownThread()[0]).toMatchObject({ body: 'Yes, see you there', id: expect.stringMatching(/^temp-\d+$/) });

    // The service has the message now; the count is the same, so the bubble stays as it is, temporary id and all.
    const withMine = [...THREAD_MESSAGES, message('dm-2', 'usr-ada', 'Yes, see you there')];
    service.on(THREAD, { json: { messages: withMine } });
    // The reference to the list is kept, not a copy, so that toBe can show the poll left the very
    // same array in place. The thread holds one real message and one temporary, and the poll also
    // brings two, so nothing is replaced.
    const drawn = shownThread();
    await settle(4000);
    expect(shownThread()).toBe(drawn);
    expect(shownThread()[0].id).toMatch(/^temp-/);

    // Three messages against the two on screen count as a change. The whole list is taken over,
    // and the temporary id gives way to dm-2.
    service.on(THREAD, { json: { messages: [...withMine, message('dm-3', 'usr-emeka', 'Great')] } });
    await settle(4000);
    expect(shownThread().map((m) => m.id)).toEqual(['dm-3', 'dm-2', 'dm-1']);
  });

  it('a poll that does not hold the message yet takes the bubble away until the one that does', async () => {
    const service = await signedInAt('/messages/usr-emeka?name=Emeka', (s) =>
      s.on(THREAD, { json: { messages: [] } }).on(SEND, { status: 201, json: {} }),
    );
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await settle();
    expect(screen.getByText('Hello')).toBeTruthy();
    // The poll brings 0 messages while 1 is drawn. The counts differ, so the list is replaced and
    // the unsaved bubble goes with it, even though the send succeeded.
    await settle(4000);
    expect(screen.queryByText('Hello')).toBeNull();
    // Now 1 message arrives against 0 on screen, so the list is replaced again and the message
    // returns under the id given by the service.
    service.on(THREAD, { json: { messages: [message('dm-9', 'usr-ada', 'Hello')] } });
    await settle(4000);
    expect(shownThread().map((m) => m.id)).toEqual(['dm-9']);
  });

  it('a failed send takes the bubble back, restores the trimmed text and says why', async () => {
    // Holding the send open lets the test see the bubble and the waiting button before the refusal
    // arrives.
    const sending = deferred();
    await signedInAt('/messages/usr-emeka?name=Emeka', (s) => s.on(THREAD, { json: { messages: THREAD_MESSAGES } }).on(SEND, sending.reply));
    fireEvent.changeText(screen.getByLabelText('Message'), '  Running late  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await settle();
    expect(screen.getByText('Running late')).toBeTruthy();
    // One at a time: the button waits, and a second press sends nothing.
    expect(screen.getByRole('button', { name: 'Send message' })).toBeDisabled();

    // A refusal has to undo three things: the bubble goes, the text returns to the input, and the
    // reason from the service is shown in an alert.
    sending.release({ status: 403, json: { error: 'You cannot message this student.' } });
    await settle();
    expect(screen.queryByText('Running late')).toBeNull();
    expect(shownThread().map((m) => m.id)).toEqual(['dm-1']);
    // The text comes back in its trimmed form, as it was sent, and not with the spaces that were
    // typed around it.
    expect(screen.getByLabelText('Message').props.value).toBe('Running late');
    expect(alertsFake.shown).toEqual([{ title: 'Couldn’t send', message: 'You cannot message this student.', buttons: [{ text: 'OK' }] }]);
  });

  it('keeps what was typed while a failing message was on its way', async () => {
    const sending = deferred();
    await signedInAt('/messages/usr-emeka?name=Emeka', (s) => s.on(THREAD, { json: { messages: [] } }).on(SEND, sending.reply));
    fireEvent.changeText(screen.getByLabelText('Message'), 'First');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Second');
    // The input already holds 'Second' when the failure arrives. The failed text is put in front
    // of it on its own line, so neither one is lost.
    sending.release('network-error');
    await settle();
    expect(screen.getByLabelText('Message').props.value).toBe('First\nSecond');
    expect(alertsFake.shown[0].message).toBe("You're offline — check your connection and try again.");
  });

  it('a failed poll keeps the messages under its box; the next good one removes the box', async () => {
    const service = await signedInAt('/messages/usr-emeka?name=Emeka', (s) => s.on(THREAD, { json: { messages: THREAD_MESSAGES } }));
    // The failure begins after a good first load, so there are messages on screen that the error
    // must not wipe out.
    service.on(THREAD, 'network-error');
    await settle(4000);
    expect(screen.getByText("You're offline — check your connection and try again.")).toBeTruthy();
    expect(screen.getByText('Are you coming to the tutorial?')).toBeTruthy();
    service.on(THREAD, { json: { messages: THREAD_MESSAGES } });
    await settle(4000);
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
  });

  it('draws the student’s own messages in the primary colour and the other student’s on the secondary', async () => {
    // The sender id decides the side: usr-ada is the signed-in student, so dm-2 is her own message
    // and dm-1 is not.
    await signedInAt('/messages/usr-emeka?name=Emeka', (s) =>
      s.on(THREAD, { json: { messages: [message('dm-1', 'usr-emeka', 'Theirs'), message('dm-2', 'usr-ada', 'Mine')] } }),
    );
    // Looks for the bubble that contains the text, because the background colour sits on the
    // bubble and not on the text inside it.
    const bubbleOf = (text: string) => screen.getAllByTestId('message-bubble').find((bubble) => within(bubble).queryByText(text));
    expect(bubbleOf('Mine')).toHaveStyle({ backgroundColor: lightColors.primary });
    expect(bubbleOf('Theirs')).toHaveStyle({ backgroundColor: lightColors.secondary });
  });
});
