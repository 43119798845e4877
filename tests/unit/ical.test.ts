/*
 * Checks the calendar export of a study plan from single values up to the complete file. Escaping
 * and folding are tested alone first; then a plan is exported and read back through a small
 * parser, so the assertions look at properties and not at raw folded lines. Event times are
 * compared with the single-task calendar link, which ties both exports to one timing rule. The
 * creation time is passed in as a fixed instant.
 */
import type { StudyPlan, StudyTask } from '../../services/studyPlan';
import { buildGoogleCalendarLink } from '../../util/calendar';
import { escapeText, foldLine, studyPlanCalendar } from '../../util/ical';

/**
 * Folding limits count UTF-8 octets, while a string's length counts UTF-16 units: "é" has length 1
 * but takes two octets.
 */
const octets = (text: string) => Buffer.byteLength(text, 'utf8');
const task = (topic: string, duration: number, extra: Partial<StudyTask> = {}): StudyTask => ({
  courseCode: 'CPE 401',
  type: 'read',
  topic,
  duration,
  ...extra,
});
const plan = (schedule: StudyPlan['schedule'], id = 'plan_1'): StudyPlan => ({
  id,
  targetExamDate: '2026-12-01',
  focusCourses: ['CPE 401'],
  schedule,
});
/**
 * Month index 10 is November, which is why DTSTAMP is expected as 20261101T093000Z.
 */
const NOW = new Date(Date.UTC(2026, 10, 1, 9, 30, 0));

/** The file as a reader of it sees it: lines unfolded, each event's properties by name. */
function events(file: string): Record<string, string>[] {
  // Unfolding has to come before the split; otherwise the continuation of a long line would be
  // taken for a property of its own.
  const lines = file.replace(/\r\n /g, '').split('\r\n');
  const found: Record<string, string>[] = [];
  for (const line of lines) {
    // Lines ahead of the first event, such as VERSION, are skipped because there is no record yet
    // to put them in.
    if (line === 'BEGIN:VEVENT') found.push({});
    else if (found.length > 0 && line !== 'END:VEVENT' && !line.startsWith('END:VCALENDAR')) {
      // Cutting at the first colon keeps later colons inside the value.
      const colon = line.indexOf(':');
      found[found.length - 1][line.slice(0, colon)] = line.slice(colon + 1);
    }
  }
  return found;
}

describe('iCalendar text', () => {
  it.each([
    ['a comma', 'Sampling, aliasing', 'Sampling\\, aliasing'],
    ['a semicolon', 'FFT; DFT', 'FFT\\; DFT'],
    ['a backslash', 'C:\\notes', 'C:\\\\notes'],
    ['a backslash before a comma', '\\,', '\\\\\\,'],
    ['every kind of line break', 'a\nb\r\nc\rd', 'a\\nb\\nc\\nd'],
    ['control characters but the tab', 'a\u0000b\u0007c\td\u007f', 'abc\td'],
    ['a lone surrogate', 'x\ud800y', 'x\ufffdy'],
    ['a colon, which needs nothing', 'Review: week 1', 'Review: week 1'],
  ])('escapes %s', (_name, value, escaped) => {
    // The backslash of the input must be escaped without touching those added for commas and
    // semicolons: a backslash and a comma become three backslashes and a comma. A CR LF pair
    // counts as one break and gives a single \n.
    expect(escapeText(value)).toBe(escaped);
  });

  it('folds a long non-ASCII summary at 75 octets without splitting a character', () => {
    // "é" is two octets, "€" three and "𝄞" four: a break inside any of them would corrupt the text.
    const line = `SUMMARY:${'Transformée de Fourier € 𝄞 '.repeat(8)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    // The repeated text is 33 octets long, so the line has 8 + 8 × 33 = 272. At 75 octets a part,
    // with one spent on the leading space of each continuation, that takes at least four parts.
    expect(parts.length).toBeGreaterThan(3);
    for (const part of parts) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      // Whole characters only: the part survives a round trip through UTF-8 unchanged.
      expect(Buffer.from(part, 'utf8').toString('utf8')).toBe(part);
      expect(part).not.toContain('\ufffd');
    }
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Filled as far as the next character allows: a part ends short only by less than a character.
    expect(parts.slice(0, -1).every((part) => octets(part) > 71)).toBe(true);
    // Removing each break with its one space must restore the line exactly, including the spaces
    // that belong to the text.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it.each([
    ['75 octets exactly', 'x'.repeat(75), 1],
    ['76 octets', 'x'.repeat(76), 2],
  ])('leaves a line of %s as %i line(s)', (_name, line, count) => {
    // The limit is inclusive: 75 octets stay on one line and the 76th starts a second.
    expect(foldLine(line).split('\r\n')).toHaveLength(count);
  });
});

describe('the whole plan as a calendar file', () => {
  // The empty second day yields no event but keeps its place in the list, so the third day's tasks
  // still carry day index 2 in their UIDs.
  const schedule = [
    { date: '2026-11-20', dayLabel: 'Day 1', tasks: [task('Pipelines', 45), task('Hazards', 30, { type: 'practice' })] },
    { date: '2026-11-21', dayLabel: 'Day 2', tasks: [] },
    // 600 minutes before the last task push it past midnight UTC into the next day.
    {
      date: '2026-11-22T08:00:00Z',
      dayLabel: 'Day 3',
      tasks: [task('Caches', 300), task('Memory', 300), task('Review, summary; notes', 30, { type: 'review', courseCode: 'CPE 403' })],
    },
  ];

  it('is a VCALENDAR with one VEVENT per task, each on the single link’s UTC times', () => {
    const file = studyPlanCalendar(plan(schedule), NOW);
    expect(file.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:')).toBe(true);
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CR LF pairs are gone, any CR or LF left over would be a bare line break.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const found = events(file);
    expect(found).toHaveLength(5);
    // Tasks follow one another without gaps: 45 minutes from 15:00 end at 15:45, where the next
    // task begins. The third day also starts at 15:00 UTC although its date says 08:00, and 300 +
    // 300 minutes carry its last task to 01:00 on the 23rd.
    expect(found.map((event) => [event.DTSTART, event.DTEND])).toEqual([
      ['20261120T150000Z', '20261120T154500Z'],
      ['20261120T154500Z', '20261120T161500Z'],
      ['20261122T150000Z', '20261122T200000Z'],
      ['20261122T200000Z', '20261123T010000Z'],
      ['20261123T010000Z', '20261123T013000Z'],
    ]);
    // The same rule as the single-task link, for every task.
    schedule.forEach((day, d) =>
      day.tasks.forEach((_t, t) => {
        // The link's dates parameter holds start and end joined by a slash, so both event
        // properties are joined the same way to compare them.
        const dates = new URL(buildGoogleCalendarLink(day.date, day.tasks, t)!).searchParams.get('dates');
        const event = found.find((e) => e.UID === `plan_1-${d}-${t}@penrove`);
        expect(`${event?.DTSTART}/${event?.DTEND}`).toBe(dates);
      }),
    );
    // The summary still shows its backslashes because the parser above unfolds lines but does not
    // undo the escaping.
    expect(found[4]).toMatchObject({
      SUMMARY: 'Review\\, summary\\; notes',
      DESCRIPTION: 'Review session for CPE 403',
      DTSTAMP: '20261101T093000Z',
    });
    expect(found[1].DESCRIPTION).toBe('Practice session for CPE 401');
  });

  it('gives every task a UID that stays the same for the same plan and differs across plans', () => {
    const uids = (id: string) => events(studyPlanCalendar(plan(schedule, id), NOW)).map((event) => event.UID);
    expect(uids('plan_1')).toEqual(['plan_1-0-0@penrove', 'plan_1-0-1@penrove', 'plan_1-2-0@penrove', 'plan_1-2-1@penrove', 'plan_1-2-2@penrove']);
    // Exporting the same plan 86,400,000 ms, one day, later must give the same UIDs, so the export
    // time may not enter them.
    expect(uids('plan_1')).toEqual(events(studyPlanCalendar(plan(schedule), new Date(NOW.getTime() + 86_400_000))).map((e) => e.UID));
    expect(new Set([...uids('plan_1'), ...uids('plan_2')]).size).toBe(10);
  });

  it('writes no event for a day whose date names no instant, and an empty calendar for a plan without tasks', () => {
    // 'soon' cannot be parsed as a date; its task is dropped and the export still returns a file.
    expect(events(studyPlanCalendar(plan([{ date: 'soon', dayLabel: 'x', tasks: [task('a', 30)] }]), NOW))).toEqual([]);
    expect(studyPlanCalendar(plan([]), NOW)).toContain('BEGIN:VCALENDAR');
  });
});
