/** Pure pieces of the study groups directory and room: labels, the form's checks, the poll's rule. */

import type { GroupMember, GroupMessage, StudyGroup } from '../services/groups';

/** "1 member", "3 members", or with a cap "3 / 10 members" (always plural). */
export function memberCountLabel(count: number, cap: number | null): string {
  if (cap === null) return count === 1 ? `${count} member` : `${count} members`;
  return `${count} / ${cap} members`;
}

/** How much of the meter's bar is filled, in whole percent (halves up, at most 100); null: no bar is drawn. */
export function meterPercent(count: number, cap: number | null): number | null {
  if (cap === null || cap === 0) return null;
  return Math.min(100, Math.round((count / cap) * 100));
}

export const UNLIMITED = '∞ Unlimited';
export const MAXIMUM = 'Maximum';
export type SizeChoice = typeof UNLIMITED | typeof MAXIMUM;

/** The cap text read as a decimal number; an empty text reads as 0. */
export function capFromText(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/** The cap a size choice sends: null for "∞ Unlimited", else the cap text read as a number. */
export function capOf(size: SizeChoice, capText: string): number | null {
  return size === UNLIMITED ? null : capFromText(capText);
}

export type CreateCheck = { ok: true; maxMembers: number | null } | { ok: false; title: string; message: string };

/** The create form's checks, run only on creation and before anything is sent. */
export function checkNewGroup(name: string, size: SizeChoice, capText: string): CreateCheck {
  if (name.trim().length < 3) return { ok: false, title: 'Name too short', message: 'Group name must be at least 3 characters.' };
  const maxMembers = capOf(size, capText);
  if (maxMembers !== null && !(Number.isInteger(maxMembers) && maxMembers >= 2 && maxMembers <= 1000)) {
    return { ok: false, title: 'Check the group size', message: 'Maximum members must be a whole number from 2 to 1000.' };
  }
  return { ok: true, maxMembers };
}

/** The directory's sections: the student's own groups, then the others, in the service's order. */
export function groupSections(groups: StudyGroup[]): { label: string; groups: StudyGroup[] }[] {
  const mine = groups.filter((group) => group.isMember);
  const others = groups.filter((group) => !group.isMember);
  const sections: { label: string; groups: StudyGroup[] }[] = [];
  if (mine.length > 0) sections.push({ label: 'My Groups', groups: mine });
  if (others.length > 0) sections.push({ label: mine.length > 0 ? 'Discover Groups' : 'All Groups', groups: others });
  return sections;
}

/** The first character of a name, upper-cased: a group's or member's avatar letter. */
export function initialOf(name: string | undefined | null): string {
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

/** Whether a poll's answer differs from the list shown: another length, or another last message. */
export function messagesChanged(shown: readonly GroupMessage[], answer: readonly GroupMessage[]): boolean {
  if (shown.length !== answer.length) return true;
  return shown.length > 0 && shown[shown.length - 1].id !== answer[answer.length - 1].id;
}

function sameMessage(a: GroupMessage, b: GroupMessage): boolean {
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.body === b.body &&
    a.createdAt === b.createdAt &&
    a.user?.name === b.user?.name &&
    (a.material?.id ?? null) === (b.material?.id ?? null) &&
    (a.material?.title ?? null) === (b.material?.title ?? null) &&
    (a.material?.type ?? null) === (b.material?.type ?? null) &&
    (a.material?.course?.code ?? null) === (b.material?.course?.code ?? null)
  );
}

/**
 * The answer, with each message that is unchanged from the one shown replaced by the object already shown: the
 * rows are memoised on their message, so a poll that adds one message redraws that one row only.
 */
export function keepUnchanged(shown: readonly GroupMessage[], answer: GroupMessage[]): GroupMessage[] {
  if (shown.length === 0) return answer;
  const byId = new Map(shown.map((message) => [message.id, message]));
  return answer.map((message) => {
    const before = byId.get(message.id);
    return before && sameMessage(before, message) ? before : message;
  });
}

/** The Members tab's first line. */
export function seatsLine(memberCount: number, maxMembers: number | null): string {
  if (maxMembers === null) return `${memberCount} members · no limit`;
  return `${memberCount} of ${maxMembers} seats taken · ${Math.max(0, maxMembers - memberCount)} left`;
}

/** What the leave question explains, from the group as loaded. */
export function leaveExplanation(group: Pick<StudyGroup, 'memberCount' | 'myRole' | 'members'>): string {
  if (group.memberCount <= 1) return 'You are the last member. Leaving will delete this group and its messages.';
  const admins = (group.members ?? []).filter((member) => member.role === 'ADMIN').length;
  if (group.myRole === 'ADMIN' && admins === 1) return 'You are the only admin. Admin will pass to the longest-standing member.';
  return 'You can join again later if there is space.';
}

/** A member row's second line: department and level, those present, or "Student". */
export function memberDetail(member: Pick<GroupMember, 'department' | 'level'>): string {
  return [member.department, member.level].filter((part) => !!part).join(' · ') || 'Student';
}

/** A member row's name: " (you)" on one's own row, two spaces and a crown for an admin. */
export function memberName(member: Pick<GroupMember, 'name' | 'role' | 'userId'>, myId: string | undefined): string {
  return `${member.name}${member.userId === myId ? ' (you)' : ''}${member.role === 'ADMIN' ? '  👑' : ''}`;
}

/**
 * A message's time: two-digit hour and minute in the device's locale; a message not sent today (by the device's
 * calendar) gets the short month and day first, then " · ". An unreadable time shows nothing.
 */
export function messageTime(createdAt: string, now: Date = new Date(), locale?: string): string {
  const sent = new Date(createdAt);
  if (Number.isNaN(sent.getTime())) return '';
  const time = sent.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  const today =
    sent.getFullYear() === now.getFullYear() && sent.getMonth() === now.getMonth() && sent.getDate() === now.getDate();
  return today ? time : `${sent.toLocaleDateString(locale, { month: 'short', day: 'numeric' })} · ${time}`;
}

/** "{courseCode} · {title}" of an attachment, "{courseCode} · {level}L · {type}" of a search hit. */
export function attachmentLabel(material: { courseCode: string; title: string }): string {
  return `${material.courseCode} · ${material.title}`;
}

export function searchHitLine(material: { courseCode: string; level: string; type: string }): string {
  return `${material.courseCode} · ${material.level}L · ${material.type}`;
}

/** The settings sheet's cap text: the group's cap, or without one the larger of 10 and the member count. */
export function settingsCapText(group: Pick<StudyGroup, 'maxMembers' | 'memberCount'>): string {
  return String(group.maxMembers ?? Math.max(10, group.memberCount));
}
