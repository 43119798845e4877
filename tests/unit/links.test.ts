/*
 * Checks which screen opens for an incoming link and for a tapped notification. Both take outside
 * input, so the tables pair the accepted forms with near misses that must not reach a screen. A
 * link that does not fit maps to null, whereas a notification always gets a target here, with the
 * notifications list as its fallback.
 */
import { MAX_LINK_LENGTH, linkTarget, notificationTarget } from '../../util/links';

const SITE = 'https://penrove.test';
const API = 'https://api.penrove.test';
/**
 * Fixes the two accepted origins and the app scheme, and reduces the result to its path, or null
 * where no target is returned.
 */
const map = (incoming: string) => linkTarget(incoming, [SITE, API], ['penrove'])?.path ?? null;

describe('incoming links', () => {
  it.each([
    ['/p/abc123', '/community/abc123'],
    ['/m/mat_9-x', '/materials/mat_9-x'],
    [`${SITE}/p/abc`, '/community/abc'],
    [`${SITE}/m/xyz/?utm=share#top`, '/materials/xyz'],
    ['/m/xyz/', '/materials/xyz'],
    ['/p/abc?ref=whatsapp', '/community/abc'],
    ['/p/abc#replies', '/community/abc'],
    [`${API}/p/abc`, '/community/abc'],
    ['HTTPS://PENROVE.TEST/p/abc'.replace('HTTPS', 'https'), '/community/abc'],
    ['/dashboard/ai', '/(app)/study-plan'],
    ['/dashboard/ai/plans/42', '/(app)/study-plan'],
    [`${SITE}/dashboard/community/connections`, '/(app)/connections'],
    ['/x/dashboard/community/connections/requests', '/(app)/connections'],
    ['penrove://p/abc', '/community/abc'],
    ['penrove:///m/xyz?utm=share', '/materials/xyz'],
    ['Penrove://m/xyz/', '/materials/xyz'],
    ['penrove://dashboard/ai', '/(app)/study-plan'],
    ['penrove:///dashboard/community/connections', '/(app)/connections'],
  ])('maps %s to %s', (incoming, expected) => {
    // A query, a fragment and a single trailing slash do not affect the match, nor does letter
    // case in the host or in the app's scheme. Two or three slashes after that scheme mean the
    // same. The study plan form also accepts deeper paths such as /plans/42, and the connections
    // form may follow a prefix such as /x.
    expect(map(incoming)).toBe(expected);
  });

  it.each([
    ['a further segment after the id', '/m/xyz/extra'],
    ['two slashes after the id', '/p/abc//'],
    ['an empty id', '/p/'],
    ['a dotted id', '/p/..'],
    ['a traversal after the id', '/m/abc/../../login'],
    ['an encoded slash in the id', '/p/abc%2F..%2Flogin'],
    ['an encoded traversal', '/p/%2e%2e'],
    ['a path before the form', '/share/p/abc'],
    ['another host', 'https://evil.example/p/abc'],
    ['another host naming a web path', 'https://evil.example/dashboard/ai'],
    ['a host that only starts like ours', 'https://penrove.test.evil.example/p/abc'],
    ['credentials in front of another host', 'https://penrove.test@evil.example/p/abc'],
    ['an upper-case scheme', 'HTTPS://penrove.test/p/abc'],
    ['a javascript: link', 'javascript:alert(1)//p/abc'],
    ['a data: link', 'data:text/html,<script>/p/abc</script>'],
    ['another app\'s scheme', 'otherapp://p/abc'],
    ['the app scheme naming a web address', 'penrove://https://evil.example/p/abc'],
    ['the app scheme with a further segment', 'penrove://m/xyz/extra'],
    ['the app scheme naming a plain route', 'penrove://materials'],
    ['a 10 kB path', `/p/${'a'.repeat(10_000)}`],
    ['a plain route', '/materials'],
    ['nothing', ''],
  ])('leaves %s unmapped', (_name, incoming) => {
    // For a post or material the form must cover the complete path, so a prefix, a further segment
    // or a second slash spoils it, and an id with dots or percent signs does not count. The host
    // is compared as a whole: one that merely begins with the site's name is foreign, and so is
    // one following an @, since the text before it is not the host.
    expect(map(incoming)).toBeNull();
  });

  it('maps a link right at the length limit and refuses one just past it', () => {
    const id = 'a'.repeat(120);
    // The prefix is 124 characters long: 3 for /p/, 120 for the id and 1 for the question mark.
    // MAX_LINK_LENGTH must not be smaller, because repeat throws on a negative count.
    const base = `/p/${id}?`;
    const atLimit = base + 'q'.repeat(MAX_LINK_LENGTH - base.length);
    expect(map(atLimit)).toBe(`/community/${id}`);
    // The extra character sits in the query, which is dropped from the path anyway, so the limit
    // applies to the link as received.
    expect(map(`${atLimit}q`)).toBeNull();
  });
});

describe('notification taps', () => {
  it.each([
    ['a message from someone', { type: 'NEW_MESSAGE', relatedUserId: 'usr-1' }, '/messages/[userId]', { userId: 'usr-1' }],
    ['a message without its sender, with a post', { type: 'NEW_MESSAGE', postId: 'pst-1' }, '/community/[id]', { id: 'pst-1' }],
    ['a group before a post', { groupId: 'grp-1', postId: 'pst-1' }, '/community/groups/[id]', { id: 'grp-1' }],
    ['an accepted request that carries a group', { type: 'CONNECTION_ACCEPTED', groupId: 'grp-2' }, '/community/groups/[id]', { id: 'grp-2' }],
    ['a reply', { type: 'NEW_REPLY', postId: 'pst-9' }, '/community/[id]', { id: 'pst-9' }],
    ['a connection request', { type: 'CONNECTION_REQUEST' }, '/(app)/connections', undefined],
    ['an accepted request', { type: 'CONNECTION_ACCEPTED', relatedUserId: 'usr-2' }, '/(app)/connections', undefined],
    ['no known keys', { foo: 'bar' }, '/(app)/notifications', undefined],
    ['ids that are not texts', { type: 'NEW_MESSAGE', relatedUserId: 7, groupId: ['g'], postId: { id: 'p' } }, '/(app)/notifications', undefined],
    ['empty ids', { type: 'NEW_MESSAGE', relatedUserId: '', groupId: '', postId: '' }, '/(app)/notifications', undefined],
    ['a type that is not a text', { type: 1 }, '/(app)/notifications', undefined],
    ['a crafted post id', { postId: '../../login' }, '/(app)/notifications', undefined],
    ['a crafted sender', { type: 'NEW_MESSAGE', relatedUserId: 'x/../../profile' }, '/(app)/notifications', undefined],
    ['a 10 kB id', { postId: 'p'.repeat(10_000) }, '/(app)/notifications', undefined],
    ['no data at all', null, '/(app)/notifications', undefined],
    ['an array', ['postId', 'p1'], '/(app)/notifications', undefined],
  ])('%s opens %s', (_name, data, pathname, params) => {
    // The order of the checks matters: the sender of a NEW_MESSAGE, then a group, then a post,
    // then the connection types. An id that is empty, not a string, too long or holds characters
    // like dots and slashes is passed over as if absent. The sender counts for NEW_MESSAGE alone,
    // so an accepted request with a relatedUserId still opens the connections.
    const target = notificationTarget(data);
    expect(target.pathname).toBe(pathname);
    // Targets for plain screens may have no params property, so its presence is tested before it
    // is read.
    expect('params' in target ? target.params : undefined).toEqual(params);
  });
});
