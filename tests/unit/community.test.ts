/*
 * Checks the community helpers: the request address for the post feed, photo names and types for
 * upload, feed totals, reply order, and the screen a notification opens. Only the getPosts tests
 * involve a service, a fake one that records each request so its path can be compared. The other
 * tests call plain functions directly and compare what they return.
 */
import { getPosts, guessImageMimeType } from '../../services/posts';
import { courseCodesOf, feedCounters, orderedReplies, photoFileName, repliesHeading } from '../../util/community';
import { notificationRowTarget } from '../../util/notifications';
import { installFakeService } from '../app/fakeService';

describe('getPosts', () => {
  // An empty code and page 1 are left out of the query, so the first page has one address whether
  // or not the caller names it. Values use form encoding: a space becomes "+", and a literal "+"
  // becomes "%2B" so the two stay distinct.
  it.each<[string, [string?, number?], string]>([
    ['nothing', [], '/api/mobile/community/posts'],
    ['a code only', ['MTH101'], '/api/mobile/community/posts?courseCode=MTH101'],
    ['the first page', [undefined, 1], '/api/mobile/community/posts'],
    ['a page only', [undefined, 2], '/api/mobile/community/posts?page=2'],
    ['both, code first', ['CSC 201', 3], '/api/mobile/community/posts?courseCode=CSC+201&page=3'],
    ['a code with a space', ['CPE 401'], '/api/mobile/community/posts?courseCode=CPE+401'],
    ['a code with form characters', ["A&B=C+D/E (x)!'~"], '/api/mobile/community/posts?courseCode=A%26B%3DC%2BD%2FE+%28x%29%21%27%7E'],
    ['an empty code', [''], '/api/mobile/community/posts'],
  ])('asks for %s', async (_label, args, path) => {
    // The route is registered without a query, while the recorded path includes it, so one handler
    // serves every case in the table.
    const service = installFakeService().on('GET /api/mobile/community/posts', { json: { posts: [], total: 0 } });
    await getPosts(...args);
    expect(service.requests.map((r) => r.path)).toEqual([path]);
  });

  it('fails on an answer it cannot show, so the feed shows its own text', async () => {
    // The post has no id, so although the answer is valid JSON with a posts list, the call must
    // reject instead of returning a partial feed.
    installFakeService().on('GET /api/mobile/community/posts', { json: { posts: [{ title: 'no id' }], total: 1 } });
    await expect(getPosts()).rejects.toThrow('The posts could not be read');
  });
});

describe('guessImageMimeType', () => {
  // The type comes from the text after the last dot, in either case: "archive.tar.png" is a PNG.
  // An unknown, empty or absent ending falls back to JPEG.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['screen.png', 'image/png'],
    ['sticker.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['burst.heif', 'image/heif'],
    ['archive.tar.png', 'image/png'],
    ['scan.pdf', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
    ['trailingdot.', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%p is sent as %s', (name, type) => {
    expect(guessImageMimeType(name)).toBe(type);
  });

  // The time passed as the second argument is used only when the name is missing or empty; a given
  // name goes through unchanged, extension case included.
  it.each([
    [undefined, 'photo-1700000000000.jpg'],
    ['', 'photo-1700000000000.jpg'],
    ['IMG_2.HEIC', 'IMG_2.HEIC'],
  ])('a picked file named %p goes as %s', (name, sent) => {
    expect(photoFileName(name, 1_700_000_000_000)).toBe(sent);
  });
});

describe('the feed’s derived figures', () => {
  it('lists each course code once, in character-code order', () => {
    expect(courseCodesOf([{ courseCode: 'MTH 101' }, { courseCode: 'CSC 101' }, { courseCode: null }, { courseCode: '' }, { courseCode: 'MTH 101' }, { courseCode: 'csc 101' }])).toEqual([
      'CSC 101',
      'MTH 101',
      'csc 101',
    ]);
    expect(courseCodesOf([{}, { courseCode: null }])).toEqual([]);
  });

  // Replies add up to 3 + 0 + 0 and upvotes to 2 + 0 + 1, whereas 57 is passed through, because
  // the total may exceed the posts loaded so far.
  it('counts replies and upvotes over what is loaded, missing counters as 0, and takes the total as given', () => {
    expect(feedCounters([{ _count: { votes: 2, replies: 3 } }, {}, { _count: { votes: 1 } }], 57)).toEqual({ questions: 57, replies: 3, upvotes: 3 });
  });
});

describe('the replies’ order', () => {
  const replies = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // The accepted reply moves to the front and the others keep their relative order; an id that
  // matches nothing leaves the order as it was.
  it.each<[string, string | null | undefined, string[]]>([
    ['B accepted', 'b', ['b', 'a', 'c']],
    ['the last accepted', 'c', ['c', 'a', 'b']],
    ['none accepted', null, ['a', 'b', 'c']],
    ['an id that matches no reply', 'zzz', ['a', 'b', 'c']],
  ])('with %s', (_label, accepted, order) => {
    const shown = orderedReplies(replies, accepted);
    expect(shown.map((r) => r.id)).toEqual(order);
    // The result must be a new array and the input must keep its order, so a caller's list is not
    // rearranged by displaying it.
    expect(shown).not.toBe(replies);
    expect(replies.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [0, '0 Replies'],
    [1, '1 Reply'],
    [7, '7 Replies'],
  ])('%d replies are headed %p', (n, heading) => {
    expect(repliesHeading(n)).toBe(heading);
  });
});

describe('where a notification row leads', () => {
  // The cases fix the precedence: a message with a sender opens the chat even if it names a post,
  // a group wins over a post and over the connection type, and only then do posts and connections
  // count. The last case shows that a malformed id yields no target instead of being put into a
  // route.
  it.each<[string, Record<string, string>, string | null]>([
    ['a message with its sender', { type: 'NEW_MESSAGE', relatedUserId: 'usr-9', postId: 'pst-1' }, '/messages/[userId] usr-9'],
    ['a message without a sender but with a post', { type: 'NEW_MESSAGE', postId: 'pst-1' }, '/community/[id] pst-1'],
    ['a group event', { type: 'GROUP_MESSAGE', groupId: 'grp-1', postId: 'pst-1' }, '/community/groups/[id] grp-1'],
    ['an accepted connection that names a group', { type: 'CONNECTION_ACCEPTED', groupId: 'grp-2' }, '/community/groups/[id] grp-2'],
    ['a reply', { type: 'REPLY', postId: 'pst-3' }, '/community/[id] pst-3'],
    ['a connection request', { type: 'CONNECTION_REQUEST', relatedUserId: 'usr-4' }, '/(app)/connections'],
    ['an accepted connection', { type: 'CONNECTION_ACCEPTED' }, '/(app)/connections'],
    ['a reply vote without post or group', { type: 'REPLY_VOTE' }, null],
    ['a kind the app does not know', { type: 'SOMETHING_NEW' }, null],
    ['an id that is not one', { type: 'REPLY', postId: '../../etc' }, null],
  ])('%s', (_label, notification, expected) => {
    const target = notificationRowTarget(notification);
    // Some targets carry no params, so the check comes before reading them; pathname and param
    // values are joined into one string to compare both at once.
    const shown = target === null ? null : [target.pathname, ...('params' in target ? Object.values(target.params) : [])].join(' ');
    expect(shown).toBe(expected);
  });
});
