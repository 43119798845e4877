/*
 * Checks the query string of the people search and the small texts of a person row: its caption,
 * avatar letter and connection state. Filters go in as an object and come out as a complete
 * suffix, either empty or starting with "?". The row helpers take values that may be null, empty
 * or unknown and must still return something to show.
 */
import { peopleQueryString } from '../../services/connections';
import { initialOf, personMeta, relationOf } from '../../util/connections';

describe('people search query string', () => {
  // The last combined case gives the level first, yet the output runs query, departmentId, level,
  // so the order does not depend on how the object was built.
  it.each([
    ['no filters', {}, ''],
    ['only empty filters', { query: '', departmentId: '', level: '' }, ''],
    ['"Extra Year" alone', { level: 'Extra Year' }, '?level=Extra+Year'],
    ['a name with spaces, kept as typed', { query: '  Ada  Obi ' }, '?query=++Ada++Obi+'],
    ['all three, in their order', { level: '400L', departmentId: 'dep-cpe', query: 'Bola' }, '?query=Bola&departmentId=dep-cpe&level=400L'],
    ['reserved characters', { query: "O'Neil & co/+?=#%" }, '?query=O%27Neil+%26+co%2F%2B%3F%3D%23%25'],
    ['letters beyond ASCII', { query: 'Ọlá' }, '?query=%E1%BB%8Cl%C3%A1'],
  ])('%s → %p', (_name, filters, expected) => {
    expect(peopleQueryString(filters)).toBe(expected);
  });

  it('encodes as an HTML form does', () => {
    // These characters tell form encoding apart from encodeURIComponent, which would leave the
    // brackets, "~", "!" and the apostrophe as they are and write a space as "%20".
    const query = "Ada (the 1st) *star* ~ O'Neil!";
    expect(peopleQueryString({ query })).toBe(`?${new URLSearchParams({ query }).toString()}`);
  });
});

describe('person rows', () => {
  it.each([
    [{ department: { name: 'Computer Engineering' }, level: '400L' }, 'Computer Engineering · 400L'],
    [{ department: { name: 'Physics' }, level: '' }, 'Physics'],
    [{ department: null, level: '' }, 'No department set'],
    [{ department: { name: '' }, level: '200L' }, 'No department set · 200L'],
    [{ level: null }, 'No department set'],
  ])('%j reads %p', (person, expected) => {
    expect(personMeta(person)).toBe(expected);
  });

  it.each([
    ['bola', '?', 'B'],
    ['', '?', '?'],
    [undefined, '?', '?'],
    ['ọla', '?', 'Ọ'],
  ])('the avatar letter of %p is %p', (name, fallback, expected) => {
    expect(initialOf(name, fallback)).toBe(expected);
  });

  // Any status outside the three known relations, including BLOCKED or a missing one, reads as
  // none.
  it.each([
    ['CONNECTED', 'connected'],
    ['PENDING_SENT', 'sent'],
    ['PENDING_RECEIVED', 'received'],
    ['NONE', 'none'],
    ['BLOCKED', 'none'],
    [undefined, 'none'],
  ])('%p is %p', (status, relation) => {
    expect(relationOf(status)).toBe(relation);
  });
});
