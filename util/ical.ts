import type { StudyPlan } from '../services/studyPlan';
import { compactUtc, taskSession, utf8 } from './calendar';
import { taskKey, taskLabel } from './studyPlan';

/** What the whole plan's calendar file is called where it is downloaded or shared. */
export const STUDY_PLAN_CALENDAR_FILE = 'penrove-study-plan.ics';
export const CALENDAR_MIME_TYPE = 'text/calendar';

/** Content lines end with CR LF, and none is longer than this many octets before its line break. */
const CRLF = '\r\n';
const LINE_OCTETS = 75;

/**
 * A value of the TEXT type: backslash, semicolon and comma escaped, every line break (CR LF, CR or LF) written as
 * \n, and the control characters the type does not allow (all but tab) left out. A lone surrogate, which UTF-8
 * cannot carry, becomes U+FFFD, as any UTF-8 writer would make it.
 */
export function escapeText(value: string): string {
  let out = '';
  const text = value.replace(/\r\n?|\n/g, '\n');
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (character === '\\' || character === ';' || character === ',') out += `\\${character}`;
    else if (character === '\n') out += '\\n';
    else if ((code < 0x20 && code !== 0x09) || code === 0x7f) continue;
    else if (code >= 0xd800 && code <= 0xdfff) out += '\ufffd';
    else out += character;
  }
  return out;
}

/**
 * One content line folded so that no line is longer than 75 octets of UTF-8: each continuation starts with a
 * single space (which counts towards its 75), and a break never falls inside a character's bytes.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8(character).length;
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** A property line, the value escaped as TEXT. */
const textProperty = (name: string, value: string) => foldLine(`${name}:${escapeText(value)}`);

/**
 * The whole plan as one iCalendar file: one event per task, at the same times as its single calendar link
 * (in UTC), named by its topic and described by its type and course. Each event's UID is made of the plan's id
 * and the task's place in it, so importing the same plan again updates its events instead of doubling them.
 * A day whose date names no instant has no events (as it has no calendar links).
 */
export function studyPlanCalendar(plan: StudyPlan, now: Date): string {
  const stamp = compactUtc(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Penrove//Study Plan//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    textProperty('X-WR-CALNAME', 'Penrove study plan'),
  ];
  plan.schedule.forEach((day, d) => {
    day.tasks.forEach((_task, t) => {
      const session = taskSession(day.date, day.tasks, t);
      if (!session) return;
      const { task, start, end } = session;
      lines.push(
        'BEGIN:VEVENT',
        textProperty('UID', `${plan.id}-${taskKey(d, t)}@penrove`),
        `DTSTAMP:${stamp}`,
        `DTSTART:${compactUtc(start)}`,
        `DTEND:${compactUtc(end)}`,
        textProperty('SUMMARY', String(task.topic ?? '')),
        textProperty('DESCRIPTION', `${taskLabel(task.type)} session for ${task.courseCode}`),
        'END:VEVENT',
      );
    });
  });
  lines.push('END:VCALENDAR');
  return lines.join(CRLF) + CRLF;
}
