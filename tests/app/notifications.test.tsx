/*
 * Renders the app at a route with HTTP answers from a fake service, then checks the notifications
 * screen and the bell by what they show and what they send. `open` stores a session, registers the
 * answers, renders and lets the work settle; tests then press, go back or swap an answer before
 * the next request. Given an array of rows, it uses `statefulList`, whose list and mark-read
 * answers share one flag, so a later load reflects an earlier mark. An answer has to be registered
 * before the step that asks for it, because the screens load as they open or regain focus.
 */
import { fireEvent } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { alertsFake } from './fakes/alerts';
import { aProfile, installFakeService, type FakeService, type Reply } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const LIST = 'GET /api/mobile/notifications';
const MARK = 'POST /api/mobile/notifications';
const CLEAR = 'DELETE /api/mobile/notifications';

/**
 * Times are taken back from the moment of the call, so `minutesAgo(5)` is 300,000 ms before now
 * and the "5m ago" labels hold whenever the tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Overrides are spread last, so an explicit `postId: undefined` removes the default post; that is
 * how a test makes a row without a post to lead to.
 */
function aNotification(overrides: Record<string, unknown> = {}) {
  return { id: 'n1', type: 'REPLY', message: 'Bola replied to your question', createdAt: minutesAgo(5), isRead: false, postId: 'pst-1', ...overrides };
}

/**
 * The service's list as it behaves: marking read turns every row read. `rows` are the rows as first stored.
 */
function statefulList(service: FakeService, rows: Record<string, unknown>[]) {
  // Both handlers below close over this flag. It is created anew for each call, so one test's mark
  // cannot leak into another.
  let read = false;
  // A function rather than a fixed reply, so the answer is worked out per request. Two unread rows
  // give `unreadCount` 2 before the mark, and 0 with both rows read after it.
  service.on(LIST, () => ({
    json: { notifications: rows.map((row) => ({ ...row, isRead: read || row.isRead })), unreadCount: read ? 0 : rows.filter((r) => !r.isRead).length },
  }));
  service.on(MARK, () => {
    read = true;
    return { json: { marked: rows.length } };
  });
}

/**
 * An array becomes a list that reacts to marking, while a `Reply` is served unchanged for
 * malformed, failing or fixed answers. With a `Reply`, no answer to the mark request is registered
 * here, so a test that provokes one has to add it itself.
 */
async function open(list: Reply | Record<string, unknown>[], initialUrl = '/notifications') {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
  if (Array.isArray(list)) statefulList(service, list);
  else service.on(LIST, list);
  // This is the post that the default `postId` points to, so pressing a row has a screen to land
  // on.
  service.on('GET /api/mobile/community/posts/pst-1', {
    json: { post: { id: 'pst-1', title: 'Pull-up resistors', body: 'Which value?', userId: 'usr-ada', createdAt: minutesAgo(60), replies: [] } },
  });
  renderApp(initialUrl, SIGNED_IN_ROUTES);
  await settle();
  return service;
}

describe('the notifications list', () => {
  it('marks read once on the first visit with unread rows, still showing them new, and not on the next visit', async () => {
    const service = await open([aNotification(), aNotification({ id: 'n2', type: 'POST_VOTE', message: 'Zainab upvoted your question', isRead: true })]);
    // The mark has already gone out when the next line finds the row still labelled "Unread".
    // Marking must not redraw the rows as read during the visit, or the student would never see
    // which were new.
    expect(service.calls(MARK)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Unread: Bola replied to your question, 5m ago' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zainab upvoted your question, 5m ago' })).toBeTruthy();
    expect(screen.getAllByText('5m ago')).toHaveLength(2);

    // A row leads to its post; coming back loads again, with nothing left to mark.
    fireEvent.press(screen.getByRole('button', { name: /^Unread: Bola replied to your question, / }));
    await settle();
    expect(screen).toHavePathname('/community/pst-1');
    await act(async () => router.back());
    await settle();
    expect(screen).toHavePathname('/notifications');
    // Two visits make two list requests. A reload triggered by the mark itself would make this
    // three.
    expect(service.calls(LIST)).toHaveLength(2);
    expect(service.calls(MARK)).toHaveLength(1);
    // The pattern is anchored with `^`, so a label that still began with "Unread: " would not
    // match.
    expect(screen.getByRole('button', { name: /^Bola replied to your question, / })).toBeTruthy();
  });

  it('"Clear all" asks first, empties the list at once, and is not offered on an empty list', async () => {
    const service = await open([aNotification(), aNotification({ id: 'n2' })]);
    // The clear is made to fail on purpose: the empty list asserted below then cannot depend on a
    // successful answer.
    service.on(CLEAR, { status: 500, json: { error: 'Something went wrong on our side. Please try again.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    expect(alertsFake.shown.at(-1)).toMatchObject({
      title: 'Clear all notifications?',
      message: 'This removes every notification. This can’t be undone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear All', style: 'destructive' },
      ],
    });
    // Cancelling has to leave both the service and the rows untouched, hence the check on requests
    // as well as on the two delete buttons.
    act(() => alertsFake.press('Cancel'));
    expect(service.calls(CLEAR)).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: 'Delete notification' })).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    act(() => alertsFake.press('Clear All'));
    await settle();
    // The failure is not shown: the list already shows the change.
    expect(service.calls(CLEAR)).toHaveLength(1);
    expect(screen.getByText('Nothing yet. New department posts, replies, and upvotes will show up here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(screen.queryByText(/Something went wrong|offline/)).toBeNull();
  });

  it('an empty list shows the empty state and no "Clear all"', async () => {
    await open({ json: { notifications: [], unreadCount: 0 } });
    expect(screen.getByText('Nothing yet. New department posts, replies, and upvotes will show up here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  });

  it('deletes a row at once; a row that leads nowhere is not a button but can still be deleted', async () => {
    // Neither row has a post. The second still has a `groupId`, which gives it somewhere to lead,
    // so it stays a button while the first is plain text.
    const service = await open([
      aNotification({ id: 'n1', type: 'REPLY_VOTE', postId: undefined, message: 'Emeka upvoted your reply' }),
      aNotification({ id: 'n2', type: 'GROUP_JOIN', postId: undefined, groupId: 'grp-1', message: 'Kemi joined your group' }),
    ]);
    service.on('DELETE /api/mobile/notifications/n1', 'network-error');
    expect(screen.queryByRole('button', { name: /Emeka upvoted your reply/ })).toBeNull();
    expect(screen.getByText('Emeka upvoted your reply')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Unread: Kemi joined your group, / })).toBeTruthy();

    // The rows are drawn in the order the service listed them, so the first delete button belongs
    // to `n1`, the row whose delete is set to fail.
    const [firstDelete] = screen.getAllByRole('button', { name: 'Delete notification' });
    fireEvent.press(firstDelete);
    await settle();
    expect(screen.queryByText('Emeka upvoted your reply')).toBeNull();
    expect(service.calls('DELETE /api/mobile/notifications/n1')).toHaveLength(1);
    expect(screen.queryByText(/Something went wrong|offline/)).toBeNull();
  });

  it('a row deleted while a load was under way does not come back with that load', async () => {
    // The list handler replaces this no-op when a request arrives. Calling `release` before then
    // would resolve nothing.
    let release: () => void = () => {};
    const service = await open([aNotification({ id: 'n1', message: 'First' }), aNotification({ id: 'n2', message: 'Second' })]);
    // Counted before the refresh, so the later check looks for exactly one further request,
    // whatever opening the screen needed.
    const stored = service.calls(LIST).length;
    // The promise stays pending until `release` runs, which holds the load open while the row is
    // deleted. Its answer still contains `n1`, as a service would reply if it had read the list
    // before the delete.
    service.on(LIST, () => new Promise<Reply>((resolve) => {
      release = () => resolve({ json: { notifications: [aNotification({ id: 'n1', message: 'First', isRead: true }), aNotification({ id: 'n2', message: 'Second', isRead: true })], unreadCount: 0 } });
    }));
    service.on('DELETE /api/mobile/notifications/n1', { json: { removed: 1 } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // Proves the load is under way before the delete is pressed. Without that order the test would
    // pass without meeting the overlap it is about.
    expect(service.calls(LIST)).toHaveLength(stored + 1);
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete notification' })[0]);
    release();
    await settle();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  // The columns are the case name, the list answer, an optional mark-read answer, the expected
  // text and whether the row stays visible. In the last case the list loads and the refused mark
  // follows, so error and row appear together.
  it.each<[string, Reply, Reply | undefined, string, boolean]>([
    ['an unreachable service', 'network-error', undefined, "You're offline — check your connection and try again.", false],
    ['an answer it cannot read', { json: { notifications: 'none' } }, undefined, 'Failed to load notifications', false],
    ['a refused mark-read', { json: { notifications: [aNotification()], unreadCount: 1 } }, { status: 500, json: { error: 'The service is having trouble. Please try again.' } }, 'The service is having trouble. Please try again.', true],
  ])('with %s shows the error box (and only it when the list is empty)', async (_label, list, mark, text, rowShown) => {
    storedSession('tok-1');
    const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } }).on(LIST, list);
    if (mark) service.on(MARK, mark);
    renderApp('/notifications', SIGNED_IN_ROUTES);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Nothing yet. New department posts, replies, and upvotes will show up here.')).toBeNull();
    expect(screen.queryByText('Bola replied to your question') !== null).toBe(rowShown);
  });
});

describe('the bell', () => {
  it('shows the dot while anything is unread, opens the list, and drops the dot on the return after it', async () => {
    await open([aNotification(), aNotification({ id: 'n2' })], '/');
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    await settle();
    expect(screen).toHavePathname('/notifications');
    await act(async () => router.back());
    await settle();
    expect(screen).toHavePathname('/');
    // A string name has to match the whole label, so this also shows that the ", 2 unread" part is
    // gone.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.queryByTestId('notification-dot')).toBeNull();
  });

  it('keeps its count when the ask fails', async () => {
    const service = await open([aNotification()], '/community');
    service.on('GET /api/mobile/community/posts', { json: { posts: [], total: 0 } });
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeTruthy();
    // Replaces the stateful list from here on. The count of 1 was already loaded, so what follows
    // shows whether a failed request wipes it.
    service.on(LIST, 'network-error');
    const asked = service.calls(LIST).length;
    await act(async () => router.push('/connections'));
    await settle();
    await act(async () => router.back());
    await settle();
    expect(screen).toHavePathname('/community');
    // Without this check an unchanged count could merely mean that the bell never asked again.
    expect(service.calls(LIST).length).toBe(asked + 1);
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeTruthy();
  });
});
