/*
 * Checks how the home greeting turns a possibly missing name, college and department into a first
 * name, an avatar letter and a subtitle.
 */
import { avatarLetter, firstName, subtitleLine } from '../../util/greeting';

describe('home greeting', () => {
  it.each([
    ['Ada Chioma Okafor', 'Ada', 'A'],
    ['Ada', 'Ada', 'A'],
    [' Ada', 'Student', ' '],
    ['', 'Student', 'S'],
    [undefined, 'Student', 'S'],
    [null, 'Student', 'S'],
    ['Émile Zola', 'Émile', 'É'],
  ])('greets %p as %p with the letter %p', (name, first, letter) => {
    expect(firstName(name)).toBe(first);
    // With an empty, null or undefined name the letter comes from the fallback 'Student', hence
    // 'S'.
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ['College of Engineering', 'Computer Engineering', 'College of Engineering • Computer Engineering'],
    [undefined, undefined, 'Penrove • Ridorezu Doruz'],
    ['', '', 'Penrove • Ridorezu Doruz'],
    ['College of Science', undefined, 'College of Science • Ridorezu Doruz'],
    [null, 'Physics', 'Penrove • Physics'],
  ])('subtitle for %p and %p', (college, department, expected) => {
    // The halves fall back separately: 'College of Science' survives beside the default
    // department.
    expect(subtitleLine(college, department)).toBe(expected);
  });
});
