/*
 * Pins the wording and decisions behind the study group screens: seat counts, creation checks,
 * directory sections, leaving, message polling and member rows. The helpers are called directly
 * with plain objects, so nothing is rendered or fetched. Two of them concern a poll's answer:
 * messagesChanged compares the shown list with the new one, and keepUnchanged carries over row
 * objects whose content is the same. Time and locale are passed in, which keeps the expected texts
 * fixed.
 */
import type { GroupMessage } from '../../services/groups';
import {
  checkNewGroup,
  groupSections,
  keepUnchanged,
  leaveExplanation,
  MAXIMUM,
  memberCountLabel,
  memberDetail,
  memberName,
  messagesChanged,
  messageTime,
  meterPercent,
  seatsLine,
  settingsCapText,
  UNLIMITED,
} from '../../util/groups';

describe('member count and meter', () => {
  it.each([
    [1, null, '1 member', null],
    [0, null, '0 members', null],
    [3, null, '3 members', null],
    [1, 1, '1 / 1 members', 100],
    [10, 10, '10 / 10 members', 100],
    [12, 10, '12 / 10 members', 100],
    [1, 8, '1 / 8 members', 13],
    [3, 8, '3 / 8 members', 38],
    [0, 0, '0 / 0 members', null],
  ])('%i with cap %p reads "%s" and fills %p percent', (count, cap, label, percent) => {
    expect(memberCountLabel(count, cap)).toBe(label);
    // The share is rounded and stops at 100: 1 of 8 is 12.5 and gives 13, while 12 of 10 still
    // gives 100. No cap, or a cap of 0, which leaves nothing to divide by, gives null instead of a
    // number.
    expect(meterPercent(count, cap)).toBe(percent);
  });

  it.each([
    [1, null, '1 members · no limit'],
    [7, 5, '7 of 5 seats taken · 0 left'],
    [3, 10, '3 of 10 seats taken · 7 left'],
  ])('the Members tab line for %i with cap %p is "%s"', (count, cap, line) => {
    // Seats left stop at zero, so 7 members under a cap of 5 read "0 left" and not "-2 left".
    expect(seatsLine(count, cap)).toBe(line);
  });
});

describe('the create form’s checks', () => {
  // One refusal covers every bad cap here, including 1001, an empty text and the fraction 2.5.
  // Both ends of the range, 2 and 1000, are accepted.
  const tooSmall = { ok: false, title: 'Check the group size', message: 'Maximum members must be a whole number from 2 to 1000.' };
  it.each([
    ['1', tooSmall],
    ['2', { ok: true, maxMembers: 2 }],
    ['1000', { ok: true, maxMembers: 1000 }],
    ['1001', tooSmall],
    ['', tooSmall],
    ['2.5', tooSmall],
  ])('with "Maximum", a cap text of %p gives %j', (capText, result) => {
    expect(checkNewGroup('Exam prep', MAXIMUM, capText)).toEqual(result);
  });

  it('"∞ Unlimited" ignores the cap text; a short name is refused first', () => {
    expect(checkNewGroup('Exam prep', UNLIMITED, '1')).toEqual({ ok: true, maxMembers: null });
    // The name is measured after trimming: '  ab  ' has six characters but counts as two. The cap
    // '1' would be refused as well, so getting the name's message proves which check runs first.
    expect(checkNewGroup('  ab  ', MAXIMUM, '1')).toEqual({
      ok: false,
      title: 'Name too short',
      message: 'Group name must be at least 3 characters.',
    });
  });
});

describe('sections of the directory', () => {
  const group = (id: string, isMember: boolean) => ({ id, name: id, memberCount: 1, maxMembers: null, isFull: false, isMember });
  it.each([
    ['only own groups', [group('a', true)], ['My Groups']],
    ['none of their own', [group('a', false), group('b', false)], ['All Groups']],
    ['both', [group('a', false), group('b', true)], ['My Groups', 'Discover Groups']],
    ['nothing', [], []],
  ])('with %s shows %j', (_case, groups, labels) => {
    // The student's own groups lead even when the input lists another group first. The rest is
    // called 'Discover Groups' beside own groups and 'All Groups' without them, and a section with
    // no groups is left out.
    expect(groupSections(groups).map((section) => section.label)).toEqual(labels);
  });
});

describe('the leave question', () => {
  const admin = { userId: 'a', name: 'A', role: 'ADMIN' };
  const member = { userId: 'm', name: 'M', role: 'MEMBER' };
  it.each([
    ['the only member', { memberCount: 1, myRole: 'ADMIN', members: [admin] }, 'You are the last member. Leaving will delete this group and its messages.'],
    ['the only admin of three', { memberCount: 3, myRole: 'ADMIN', members: [admin, member, member] }, 'You are the only admin. Admin will pass to the longest-standing member.'],
    ['one of two admins', { memberCount: 3, myRole: 'ADMIN', members: [admin, admin, member] }, 'You can join again later if there is space.'],
    ['a plain member', { memberCount: 2, myRole: 'MEMBER', members: [admin, member] }, 'You can join again later if there is space.'],
  ])('as %s explains itself', (_case, group, text) => {
    // Being the last member outranks being the only admin, since the first row satisfies both.
    // With two ADMIN entries in the list nothing has to be handed over, so an admin gets the same
    // text as a plain member.
    expect(leaveExplanation(group)).toBe(text);
  });
});

describe('the poll’s rule', () => {
  const message = (id: string, body = ''): GroupMessage => ({ id, userId: 'u', user: { name: 'U' }, body, material: null, createdAt: '' });
  it.each([
    ['the same length and last id, an earlier one edited', [message('1'), message('2')], [message('1', 'edited'), message('2')], false],
    ['one more message', [message('1')], [message('1'), message('2')], true],
    ['the same length, another last message', [message('1'), message('2')], [message('1'), message('3')], true],
    ['both empty', [], [], false],
    ['all gone', [message('1')], [], true],
  ])('with %s replaces: %p', (_case, shown, answer, changed) => {
    // Only the length and the last id count. An edit to an earlier message therefore goes
    // unnoticed by this rule, as the first row fixes.
    expect(messagesChanged(shown, answer)).toBe(changed);
  });
});

describe('keeping unchanged messages', () => {
  const message = (id: string, body = '', material: GroupMessage['material'] = null): GroupMessage => ({
    id,
    userId: 'u',
    user: { name: 'U' },
    body,
    material,
    createdAt: 't',
  });
  it('reuses the shown object of each unchanged message and takes the new one of anything that differs', () => {
    const shown = [message('1', 'a'), message('2', 'b', { id: 'mat', title: 'Notes', type: 'notes', course: { code: 'CPE 401' } })];
    const answer = [message('1', 'a'), message('2', 'b'), message('3', 'c')];
    const kept = keepUnchanged(shown, answer);
    // The two lists are built separately, so equal content is not enough for toBe: it passes only
    // if the shown object itself was carried over.
    expect(kept[0]).toBe(shown[0]);
    // The material was removed meanwhile: the row must show that.
    expect(kept[1]).toBe(answer[1]);
    // Message '3' has no shown counterpart, so the answer's object is used.
    expect(kept[2]).toBe(answer[2]);
  });
});

describe('rows and times', () => {
  it('names the member, marks oneself and admins, and describes them', () => {
    // The second argument is the viewer's own user id; it decides who gets "(you)", independently
    // of the crown for an admin.
    expect(memberName({ userId: 'u1', name: 'Ada', role: 'ADMIN' }, 'u1')).toBe('Ada (you)  👑');
    expect(memberName({ userId: 'u2', name: 'Bola', role: 'MEMBER' }, 'u1')).toBe('Bola');
    expect(memberDetail({ department: 'Computer Engineering', level: '400L' })).toBe('Computer Engineering · 400L');
    expect(memberDetail({ department: '', level: '400L' })).toBe('400L');
    // Empty or absent parts take their separator with them, and 'Student' stands in when neither
    // is left.
    expect(memberDetail({})).toBe('Student');
  });

  it('shows the time alone today and the date before it on another day', () => {
    // Months count from zero, so 4 is May. These dates are built in local time and shown in local
    // time, so the expected hours hold in whatever zone the tests run.
    const now = new Date(2025, 4, 20, 15, 0);
    expect(messageTime(new Date(2025, 4, 20, 9, 5).toISOString(), now, 'en-GB')).toBe('09:05');
    // Only 15 hours and 1 minute lie between this message and now, yet the date appears: the
    // calendar day decides, not an age of 24 hours.
    expect(messageTime(new Date(2025, 4, 19, 23, 59).toISOString(), now, 'en-GB')).toBe('19 May · 23:59');
    expect(messageTime('not a time', now, 'en-GB')).toBe('');
  });

  it.each([
    [{ maxMembers: null, memberCount: 14 }, '14'],
    [{ maxMembers: null, memberCount: 6 }, '10'],
    [{ maxMembers: 25, memberCount: 6 }, '25'],
  ])('the settings cap text of %j is %s', (group, text) => {
    // Without a cap the text offers the member count but at least 10, so 14 stays 14 and 6 becomes
    // 10. An existing cap of 25 is shown as it is.
    expect(settingsCapText(group)).toBe(text);
  });
});
