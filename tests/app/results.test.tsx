/*
 * Tests the grade calculator screen: its averages, its saving, and what it shows when a load
 * fails. openResults seeds the session and the device storage, registers replies and renders the
 * screen; grade and the unit fields then change entries, and shownFigures reads back the four
 * averages in drawing order. An average is the sum of points times units divided by the sum of
 * units, with A to D worth 5, 4, 3 and 2 points and F worth 0. The later tests follow the copy
 * kept on the device, which a good load writes and unsaved grades do not touch.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { OFFLINE_KEYS } from '../../storage/offline';
import { alertsFake } from './fakes/alerts';
import { keyValueFake } from './fakes/keyValueStore';
import { networkFake } from './fakes/network';
import { aProfile, installFakeService, type Reply } from './fakeService';
import { renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const RESULTS = 'GET /api/mobile/results';
const SAVE = 'POST /api/mobile/results';

/**
 * The code is derived from the id: "cpe101" becomes "CPE101", and the pattern puts a space between
 * letters and digits, giving "CPE 101". Tests find courses on screen by that form.
 */
const course = (id: string, units: number | undefined, level = '100', semester = 'First') => ({
  id,
  code: id.toUpperCase().replace(/(\D+)(\d+)/, '$1 $2'),
  title: `${id} title`,
  units,
  level,
  semester,
});
// CPE 101 (3 units) and CPE 103 (3) in the first semester, CPE 102 (2) in the second, one 200-level course.
const COURSES = [course('cpe101', 3), course('cpe103', 3), course('cpe102', 2, '100', 'Second'), course('cpe201', 3, '200')];
const answer = (results: unknown[] = []) => ({ json: { courses: COURSES, results } });

/**
 * Storage is filled before renderApp so that the first load can find it. Without kept, no offline
 * copy is seeded, and a failed load has nothing to fall back on.
 */
async function openResults(reply: Reply = answer(), kept?: unknown) {
  storedSession('tok-1');
  keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
  if (kept) keyValueFake.entries.set(OFFLINE_KEYS.resultsData, JSON.stringify(kept));
  const service = installFakeService()
    .on(PROFILE, { json: { profile: aProfile() } })
    .on(RESULTS, reply)
    .on(SAVE, { json: { message: 'Results saved' } })
    .on('GET /api/mobile/courses', { json: { courses: COURSES } });
  renderApp('/results');
  await settle();
  return service;
}

/** Total, session, first card, second card, as drawn. */
const shownFigures = () => screen.getAllByText(/^(GPA )?(\d\.\d\d|—)$/).map((node) => node.props.children);

async function grade(code: string, letter: string) {
  // The button's name ends with the current grade, so only the part up to the colon is matched.
  // The sheet must be drawn before its radio can be pressed, hence the settle in between.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Grade of ${code}:`) }));
  await settle();
  fireEvent.press(screen.getByRole('radio', { name: letter }));
  await settle();
}

const units = (code: string) => screen.getByLabelText(`Units of ${code}`);
const checkbox = (code: string) => screen.getByRole('checkbox', { name: `Count ${code} in the averages` });

/**
 * Pushing another route and going back returns to the results screen, which then loads again.
 */
async function leaveAndComeBack() {
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  act(() => router.push('/courses'));
  await settle();
  act(() => router.back());
  await settle();
}

describe('results screen', () => {
  it('grades three courses, shows the four figures, and saves every entry', async () => {
    const service = await openResults();
    expect(screen.getByText('CGPA Calculator')).toBeTruthy();
    // A loaded but ungraded student gets zeros; dashes are for a load that failed.
    expect(shownFigures()).toEqual(['0.00', '0.00', 'GPA 0.00', 'GPA 0.00']);

    await grade('CPE 101', 'A');
    await grade('CPE 103', 'D');
    await grade('CPE 102', 'D');
    // 5×3 + 2×3 + 2×2 = 25 over 8 units: 3.125, halfway, goes up.
    expect(shownFigures()).toEqual(['3.13', '3.13', 'GPA 3.50', 'GPA 2.00']);
    expect(screen.getByRole('button', { name: 'Grade of CPE 101: A' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Save Results' }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Saved', message: 'Your results have been saved.' });
    // CPE 201 was not graded and has no entry, so it is missing from the body.
    expect(service.calls(SAVE)[0].body).toEqual({
      results: [
        { courseId: 'cpe101', grade: 'A', score: 5, level: '100', semester: 'First' },
        { courseId: 'cpe103', grade: 'D', score: 2, level: '100', semester: 'First' },
        { courseId: 'cpe102', grade: 'D', score: 2, level: '100', semester: 'Second' },
      ],
    });
  });

  it('grading a left-out course includes it again; a left-out course counts nowhere and its units are read-only', async () => {
    await openResults(answer([{ courseId: 'cpe101', grade: 'A', score: 5, level: '100', semester: 'First' }, { courseId: 'cpe103', grade: 'C', score: 3, level: '100', semester: 'First' }]));
    // (5×3 + 3×3) / 6 = 4.00.
    expect(shownFigures()).toEqual(['4.00', '4.00', 'GPA 4.00', 'GPA 0.00']);

    fireEvent.press(checkbox('CPE 103'));
    await settle();
    expect(checkbox('CPE 103')).not.toBeChecked();
    expect(units('CPE 103').props.editable).toBe(false);
    // Without CPE 103 both its points and its units drop out: 15 / 3 = 5.00.
    expect(shownFigures()).toEqual(['5.00', '5.00', 'GPA 5.00', 'GPA 0.00']);

    // Grading brings the course back with the new grade: (15 + 4×3) / 6 = 4.50.
    await grade('CPE 103', 'B');
    expect(checkbox('CPE 103')).toBeChecked();
    expect(units('CPE 103').props.editable).toBe(true);
    expect(shownFigures()).toEqual(['4.50', '4.50', 'GPA 4.50', 'GPA 0.00']);
  });

  it('refuses an emptied unit field and keeps the number; a number overrides the units', async () => {
    const service = await openResults(answer([{ courseId: 'cpe101', grade: 'A', score: 5, level: '100', semester: 'First' }, { courseId: 'cpe103', grade: 'C', score: 3, level: '100', semester: 'First' }]));
    fireEvent.changeText(units('CPE 101'), '');
    await settle();
    expect(units('CPE 101').props.value).toBe('3');
    // A negative number is refused like the empty text, and the field goes back to 3.
    fireEvent.changeText(units('CPE 101'), '-1');
    await settle();
    expect(units('CPE 101').props.value).toBe('3');

    fireEvent.changeText(units('CPE 101'), '1');
    await settle();
    expect(units('CPE 101').props.value).toBe('1');
    // 5×1 + 3×3 over 4 units.
    expect(shownFigures()[0]).toBe('3.50');

    // Units on an ungraded course: an entry with no grade and 0 points at that weight.
    fireEvent.changeText(units('CPE 102'), '4');
    await settle();
    expect(screen.getByRole('button', { name: 'Grade of CPE 102: none' })).toBeTruthy();
    // The total becomes 14 / (1 + 3 + 4) = 1.75. The first card stays at 14 / 4 = 3.50, and the
    // second has 0 points over 4 units.
    expect(shownFigures()).toEqual(['1.75', '1.75', 'GPA 3.50', 'GPA 0.00']);

    fireEvent.press(screen.getByRole('button', { name: 'Save Results' }));
    await settle();
    // arrayContaining allows the CPE 103 entry beside these two and does not fix the order.
    expect(service.calls(SAVE)[0].body).toEqual({
      results: expect.arrayContaining([
        { courseId: 'cpe101', grade: 'A', score: 5, level: '100', semester: 'First', customUnit: 1 },
        { courseId: 'cpe102', grade: '', score: 0, level: '100', semester: 'Second', customUnit: 4 },
      ]),
    });
  });

  it('leaving the screen discards unsaved grades, whether the next load works or fails with nothing kept', async () => {
    let reply: Reply = answer([{ courseId: 'cpe101', grade: 'B', score: 4, level: '100', semester: 'First' }]);
    // The function reads reply at request time, so reassigning the variable changes the answer of
    // the next load.
    const service = await openResults((request) => (typeof reply === 'function' ? reply(request) : reply));
    keyValueFake.entries.delete(OFFLINE_KEYS.resultsData);
    await grade('CPE 101', 'F');
    await grade('CPE 103', 'A');
    // F gives 0×3 and A gives 5×3: 15 / 6 = 2.50.
    expect(shownFigures()[0]).toBe('2.50');

    await leaveAndComeBack();
    expect(service.calls(RESULTS)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Grade of CPE 101: B' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Grade of CPE 103: none' })).toBeTruthy();

    await grade('CPE 103', 'A');
    // The second load wrote a new copy to the device; it must be removed again, or the failing
    // load would have something to show.
    keyValueFake.entries.delete(OFFLINE_KEYS.resultsData);
    reply = { status: 503, json: { error: 'Results are being recalculated.' } };
    await leaveAndComeBack();
    expect(screen.getByText('Results are being recalculated.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Grade of CPE 103: none' })).toBeTruthy();
    // Total and session turn to dashes, while the cards still use the last loaded results. With
    // the unsaved A the first card would be (12 + 15) / 6 = 4.50, so 4.00 proves it was dropped.
    expect(shownFigures()).toEqual(['—', '—', 'GPA 4.00', 'GPA 0.00']);
  });

  it('shows the offline copy without an error when the service cannot be reached', async () => {
    networkFake.set(false);
    // The course sits at level 100 despite its code, so it appears in the first view. A customUnit
    // of null falls back to the course's 3 units.
    const kept = { courses: [course('mth201', 3, '100')], results: [{ courseId: 'mth201', grade: 'B', score: 4, level: '100', semester: 'First', customUnit: null }] };
    await openResults('network-error', kept);
    expect(screen.getByText('MTH 201')).toBeTruthy();
    expect(shownFigures()).toEqual(['4.00', '4.00', 'GPA 4.00', 'GPA 0.00']);
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
    expect(screen.getByText('Offline')).toBeTruthy();
  });

  // The second row answers without an error status but with an object where the course list
  // belongs, which counts as a failed load.
  it.each([
    ['the service message', { status: 500, json: { error: 'The results store is down.' } }, 'The results store is down.'],
    ['its own text for an answer it cannot read', { json: { courses: {}, results: [] } }, 'Failed to load results'],
  ])('with nothing kept shows %s, dashes, and empty cards that still work', async (_name, reply, text) => {
    await openResults(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(shownFigures()).toEqual(['—', '—', 'GPA 0.00', 'GPA 0.00']);
    // One message for each of the two semester cards.
    expect(screen.getAllByText('No courses found.')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Save Results' })).toBeTruthy();
  });

  it('keeps the last good load on the device, and a failed save keeps the grades on screen', async () => {
    const service = await openResults(answer());
    // Read before the first grade is given, so this is what the load itself stored.
    expect(JSON.parse(keyValueFake.entries.get(OFFLINE_KEYS.resultsData)!)).toEqual({ courses: COURSES, results: [] });
    service.on(SAVE, 'network-error');
    await grade('CPE 101', 'A');
    fireEvent.press(screen.getByRole('button', { name: 'Save Results' }));
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Failed to save', message: "You're offline — check your connection and try again." });
    expect(screen.getByRole('button', { name: 'Grade of CPE 101: A' })).toBeTruthy();
    // The kept copy is the load's, not the unsaved grade's.
    expect(JSON.parse(keyValueFake.entries.get(OFFLINE_KEYS.resultsData)!).results).toEqual([]);
  });

  it('the level chips switch the session figure and the cards but not the total; the sheet closes on its title', async () => {
    await openResults(answer([{ courseId: 'cpe101', grade: 'A', score: 5, level: '100', semester: 'First' }, { courseId: 'cpe201', grade: 'C', score: 3, level: '200', semester: 'First' }]));
    expect(screen.getByText('100L Session GPA')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '200 Level' }));
    await settle();
    expect(screen.getByText('200L Session GPA')).toBeTruthy();
    expect(screen.getByText('CPE 201')).toBeTruthy();
    expect(screen.queryByText('CPE 101')).toBeNull();
    // The total stays (15 + 9) / 6 = 4.00 over both levels, while the session figure and the first
    // card cover level 200 alone: 9 / 3 = 3.00.
    expect(shownFigures()).toEqual(['4.00', '3.00', 'GPA 3.00', 'GPA 0.00']);

    fireEvent.press(screen.getByRole('button', { name: /^Grade of CPE 201/ }));
    await settle();
    // Pressing the title closes the sheet without choosing, so the grade must still be C
    // afterwards.
    fireEvent.press(screen.getByText('Select Grade'));
    await settle();
    expect(screen.queryByText('Select Grade')).toBeNull();
    expect(screen.getByRole('button', { name: 'Grade of CPE 201: C' })).toBeTruthy();
  });
});
