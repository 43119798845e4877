import type { StudyTask } from '../services/studyPlan';
import { taskLabel } from './studyPlan';

/** Google Calendar's page that opens a new event filled in from its query. */
export const CALENDAR_TEMPLATE_URL = 'https://calendar.google.com/calendar/render';

/** Study sessions of a day start at this hour, UTC. */
const SESSION_START_HOUR_UTC = 15;

const pad = (value: number) => String(value).padStart(2, '0');

/** An instant in the compact UTC form calendars take: 20261120T150000Z. */
export function compactUtc(instant: Date): string {
  return (
    String(instant.getUTCFullYear()).padStart(4, '0') +
    pad(instant.getUTCMonth() + 1) +
    pad(instant.getUTCDate()) +
    'T' +
    pad(instant.getUTCHours()) +
    pad(instant.getUTCMinutes()) +
    pad(instant.getUTCSeconds()) +
    'Z'
  );
}

const UNRESERVED = /[A-Za-z0-9*\-._]/;

/**
 * One text in the application/x-www-form-urlencoded form of the WHATWG URL standard: a space becomes "+", every
 * other byte of its UTF-8 form outside letters, digits and * - . _ is percent-encoded in upper-case hex.
 * (`encodeURIComponent` leaves ! ' ( ) ~ alone, so it is not this.)
 */
export function formEncode(text: string): string {
  let out = '';
  for (const character of text) {
    if (character === ' ') out += '+';
    else if (UNRESERVED.test(character)) out += character;
    else for (const byte of utf8(character)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The UTF-8 bytes of one code point; a lone surrogate, which has none, is written as U+FFFD as the standard does. */
export function utf8(character: string): number[] {
  let code = character.codePointAt(0) ?? 0xfffd;
  if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  return [0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
}

/** A query in that form, its pairs in the order given. */
export function formQuery(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

export type TaskSession = { task: StudyTask; start: Date; end: Date };

/**
 * When the task at `index` of a day is studied: on the UTC date of `date`, at 15:00 UTC plus the minutes of the
 * tasks before it (carrying into the hours and past midnight into the next day), lasting its own minutes. Every
 * calendar form of a task (the single link, the whole plan's file) takes its times from here. Null when `date`
 * names no instant or there is no such task.
 */
export function taskSession(date: string, tasks: StudyTask[], index: number): TaskSession | null {
  const task = tasks[index];
  const day = new Date(date);
  if (!task || Number.isNaN(day.getTime())) return null;
  const offset = tasks.slice(0, index).reduce((sum, before) => sum + minutes(before.duration), 0);
  const start = new Date(
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), SESSION_START_HOUR_UTC, 0, 0) + offset * 60_000,
  );
  const end = new Date(start.getTime() + minutes(task.duration) * 60_000);
  return { task, start, end };
}

/**
 * The calendar event of the task at `index` of a day, at the times of `taskSession`; null when there is none.
 */
export function buildGoogleCalendarLink(date: string, tasks: StudyTask[], index: number): string | null {
  const session = taskSession(date, tasks, index);
  if (!session) return null;
  const { task, start, end } = session;
  const label = taskLabel(task.type);
  const query = formQuery([
    ['action', 'TEMPLATE'],
    ['text', `${label}: ${task.courseCode} — ${task.topic}`],
    ['dates', `${compactUtc(start)}/${compactUtc(end)}`],
    ['details', `Penrove Study Plan — ${label} session for ${task.courseCode}. Generated from your AI study plan.`],
  ]);
  return `${CALENDAR_TEMPLATE_URL}?${query}`;
}

/** A duration as whole minutes; anything unreadable counts as none, so one bad task cannot break a day's links. */
function minutes(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
}
