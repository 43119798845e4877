/*
 * Checks the helpers that filter and label study materials, group courses by level and semester,
 * and word the sync banner. The material tests run a small fixed list through visibleMaterials
 * with one filter changed at a time, then with all of them combined, and compare the remaining ids
 * in list order. The rest feed edge values to the label and grouping functions, including missing
 * semesters, non-numeric levels and absent units.
 */
import type { Course } from '../../services/courses';
import type { Material } from '../../services/materials';
import { ALL, filterOptions, levelChipLabel, typeChipLabel, visibleMaterials } from '../../util/catalogue';
import { courseBadge, groupCourses, unitsLabel } from '../../util/courses';
import { syncingText, syncOutcomeText } from '../../util/sync';

const material = (id: string, title: string, level: string, type: string): Material => ({
  id,
  title,
  level,
  type,
  course: { code: 'CSC 201' },
});

/**
 * Two titles contain "data" in different case and two materials share level 300, so a filter that
 * ignores case or level wrongly changes the expected ids.
 */
const catalogue = [
  material('m1', 'Data structures notes', '200', 'lecture_note'),
  material('m2', 'Past questions 2019', '300', 'past_question'),
  material('m3', 'Graph theory summary', '100', 'textbook_summary'),
  material('m4', 'DATA mining lab', '300', 'lab_manual_extract'),
];
/**
 * The neutral filter set: each case spreads its own changes over it, so a filter the case does not
 * name lets everything through.
 */
const none = { search: '', level: ALL, type: ALL, savedOnly: false };
const ids = (list: Material[]) => list.map((m) => m.id);

describe('catalogue filters', () => {
  // The search text is not trimmed for titles: " data" finds nothing because both matching titles
  // begin with that word and have no space before it. Filters combine with "and", and saved ids
  // given as m3, m1 still come back in catalogue order.
  it.each([
    ['nothing set', {}, new Set<string>(), ['m1', 'm2', 'm3', 'm4']],
    ['a search in capitals finds small letters', { search: 'DATA' }, new Set<string>(), ['m1', 'm4']],
    ['spaces are part of the search', { search: ' data' }, new Set<string>(), []],
    ['a search inside a word', { search: 'ruct' }, new Set<string>(), ['m1']],
    ['a level', { level: '300' }, new Set<string>(), ['m2', 'm4']],
    ['a type', { type: 'past_question' }, new Set<string>(), ['m2']],
    ['a level that no longer occurs', { level: '500' }, new Set<string>(), []],
    ['saved only', { savedOnly: true }, new Set(['m3', 'm1']), ['m1', 'm3']],
    ['all four together', { search: 'a', level: '300', type: 'lab_manual_extract', savedOnly: true }, new Set(['m4']), ['m4']],
  ])('%s', (_name, filters, saved, expected) => {
    expect(ids(visibleMaterials(catalogue, { ...none, ...filters }, saved))).toEqual(expected);
  });

  // Course codes match without regard to case or spaces, so "cpe201" finds "CPE 201". A search of
  // only spaces would become empty once its spaces are removed, and every code contains the empty
  // text, so that case pins that it must match nothing.
  it.each([
    ['the code as printed', 'CPE 201', ['c1']],
    ['the code in small letters without its space', 'cpe201', ['c1']],
    ['the letters of a code, across courses', 'cpe', ['c1', 'c2']],
    ['a title word still', 'circuits', ['c2']],
    ['only spaces', '   ', []],
  ])('the search matches %s', (_name, search, expected) => {
    const coded = [
      { ...material('c1', 'Signals', '200', 'lecture_note'), course: { code: 'CPE 201' } },
      { ...material('c2', 'Circuits', '300', 'lecture_note'), course: { code: 'CPE 305' } },
      { ...material('c3', 'Algebra', '100', 'lecture_note'), course: { code: 'MTH 101' } },
    ];
    expect(ids(visibleMaterials(coded, { ...none, search }, new Set()))).toEqual(expected);
  });

  it('offers levels and types sorted as text after "all"', () => {
    // The capital "Z" sorts before "a" because the order is by character code, not by dictionary,
    // and repeated values such as level 100 appear once.
    const mixed = [material('a', 't', '300', 'b_x'), material('b', 't', '100', 'a'), material('c', 't', '200', 'b_x'), material('d', 't', '100', 'Z')];
    expect(filterOptions(mixed, 'level')).toEqual([ALL, '100', '200', '300']);
    expect(filterOptions(mixed, 'type')).toEqual([ALL, 'Z', 'a', 'b_x']);
  });

  // The level label appends "Lvl" to whatever it gets except ALL, while the type label splits on
  // underscores and capitalises the words.
  it.each([
    [ALL, 'All Levels', 'All Types'],
    ['200', '200 Lvl', '200'],
    ['past_question', 'past_question Lvl', 'Past Question'],
    ['lab_manual_extract', 'lab_manual_extract Lvl', 'Lab Manual Extract'],
  ])('chip labels for %p', (value, levelLabel, typeLabel) => {
    expect(levelChipLabel(value)).toBe(levelLabel);
    expect(typeChipLabel(value)).toBe(typeLabel);
  });
});

describe('course grouping', () => {
  const course = (code: string, level: string, semester?: string): Course => ({ id: code, code, title: code, units: 3, level, semester });

  // Level 1000 comes after 300, where a text sort would put it right after 100. Within level 300,
  // Second precedes First because course A is met first. B has no semester and E has an empty one,
  // so both join F under First.
  it('orders levels by number, semesters by first sight, counts a missing semester as First', () => {
    const groups = groupCourses([
      course('A', '300', 'Second'),
      course('B', '100'),
      course('C', '300', 'First'),
      course('D', '200', 'First'),
      course('E', '100', ''),
      course('F', '100', 'First'),
      course('G', '1000', 'First'),
    ]);
    expect(groups.map((group) => [group.level, group.semesters.map((s) => [s.semester, s.courses.map((c) => c.code)])])).toEqual([
      ['100', [['First', ['B', 'E', 'F']]]],
      ['200', [['First', ['D']]]],
      ['300', [['Second', ['A']], ['First', ['C']]]],
      ['1000', [['First', ['G']]]],
    ]);
  });

  it('puts a level that is not a number after the numbered ones', () => {
    expect(groupCourses([course('X', 'Extra'), course('Y', '500')]).map((group) => group.level)).toEqual(['500', 'Extra']);
  });

  // The badge keeps the first four unaccented Latin letters, skipping the rest: "MTH/STA 101"
  // gives M, T, H, S, and the accented É is dropped, leaving "CO".
  it.each([
    ['CSC 201', 'CSC'],
    ['MTH/STA 101', 'MTHS'],
    ['ENGINEERING 101', 'ENGI'],
    ['101', ''],
    ['', ''],
    ['ÉCO 1', 'CO'],
  ])('badge of %p is %p', (code, badge) => {
    expect(courseBadge(code)).toBe(badge);
  });
});

describe('banner texts', () => {
  it.each([
    [1, 'Back online • Syncing 1 update...', 'Synced — 1 update will retry later'],
    [2, 'Back online • Syncing 2 updates...', 'Synced — 2 updates will retry later'],
  ])('%d', (count, syncing, outcome) => {
    expect(syncingText(count)).toBe(syncing);
    expect(syncOutcomeText(count)).toBe(outcome);
  });

  it('says all synced when nothing was kept', () => {
    expect(syncOutcomeText(0)).toBe("All synced! You're good to go 🎉");
  });
});

// Only exactly 1 is singular; a missing or NaN count is shown as zero units.
describe('units badge', () => {
  it.each([
    [1, '1 Unit'],
    [3, '3 Units'],
    [0, '0 Units'],
    [undefined, '0 Units'],
    [Number.NaN, '0 Units'],
  ])('%p units reads %p', (units, label) => {
    expect(unitsLabel(units)).toBe(label);
  });
});
