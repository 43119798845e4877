/*
 * Checks filterColleges, which narrows a list of colleges to the departments whose names match a
 * search. A blank search returns everything, while any other drops unmatched departments and then
 * colleges left with none. The results are reduced to pairs of names for comparison.
 */
import type { College } from '../../services/account';
import { filterColleges } from '../../util/departments';

const colleges: College[] = [
  {
    id: 'c1',
    name: 'College of Engineering',
    departments: [
      { id: 'd1', name: 'Computer Engineering' },
      { id: 'd2', name: 'Civil Engineering' },
    ],
  },
  { id: 'c2', name: 'College of Science', departments: [{ id: 'd3', name: 'Computer Science' }, { id: 'd4', name: 'Physics' }] },
];

const names = (result: College[]) => result.map((college) => [college.name, college.departments.map((d) => d.name)]);

describe('department search', () => {
  it.each([
    ['', colleges],
    ['   ', colleges],
  ])('a blank search %p keeps every college whole', (search, expected) => {
    expect(filterColleges(colleges, search)).toEqual(expected);
  });

  it('matches inside names, ignores case and trims the search', () => {
    // The trimmed, lower-case "puter" occurs in one department of each college, so both colleges
    // stay, each without its other department.
    expect(names(filterColleges(colleges, '  PUTER '))).toEqual([
      ['College of Engineering', ['Computer Engineering']],
      ['College of Science', ['Computer Science']],
    ]);
  });

  it('drops a college whose own name matches but none of whose departments do', () => {
    // The college stays because of Computer Science, not its own name: Physics is dropped, and
    // "college", which occurs in both college names but in no department, finds nothing.
    expect(names(filterColleges(colleges, 'science'))).toEqual([['College of Science', ['Computer Science']]]);
    expect(filterColleges(colleges, 'college')).toEqual([]);
  });
});
