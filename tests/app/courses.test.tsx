/*
 * Runs the courses screen inside the whole app with fake storage, network and service, and checks
 * grouping, the kept copy, failure texts and the offline pill. Each test goes through openCourses,
 * which seeds storage, installs the replies, renders the route and waits for it to settle.
 * Assertions then read the rendered text, the stored JSON or the recorded requests.
 */
import { act } from '@testing-library/react-native';

import { OFFLINE_KEYS } from '../../storage/offline';
import { keyValueFake } from './fakes/keyValueStore';
import { networkFake } from './fakes/network';
import { aProfile, installFakeService } from './fakeService';
import { renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const COURSES = 'GET /api/mobile/courses';
const course = (id: string, code: string, level: string, semester?: string) => ({ id, code, title: `${code} title`, units: 3, level, semester });

/**
 * Storage and replies must be in place before renderApp, because the app reads them as it starts.
 * The owner key holds the same id as aProfile, so the kept list belongs to the signed-in student.
 */
async function openCourses(reply: Parameters<ReturnType<typeof installFakeService>['on']>[1], kept?: unknown) {
  storedSession('tok-1');
  if (kept) keyValueFake.entries.set(OFFLINE_KEYS.departmentCourses, JSON.stringify(kept));
  keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } }).on(COURSES, reply);
  renderApp('/courses');
  await settle();
  return service;
}

describe('courses screen', () => {
  it('groups by level and semester and keeps what it loaded', async () => {
    await openCourses({
      json: { courses: [course('a', 'CPE 301', '300', 'Second'), course('b', 'CPE 101', '100'), course('c', 'CPE 302', '300', 'First')] },
    });
    const headings = screen.getAllByText(/ (Level|Semester)$/).map((node) => node.props.children);
    // Levels are sorted although 300 arrives first, while semesters keep arrival order: CPE 301
    // (Second) comes before CPE 302 (First). CPE 101 has no semester and is expected under First
    // Semester.
    expect(headings).toEqual(['100 Level', 'First Semester', '300 Level', 'Second Semester', 'First Semester']);
    // A string query matches the whole text, so this counts separate "CPE" labels, one per course.
    expect(screen.getAllByText('CPE')).toHaveLength(3);
    expect(screen.getAllByText('3 Units')).toHaveLength(3);
    expect(JSON.parse(keyValueFake.entries.get(OFFLINE_KEYS.departmentCourses)!)).toHaveLength(3);
  });

  it('falls back to the kept list without an error when the service cannot be reached', async () => {
    await openCourses('network-error', [course('k', 'MTH 201', '200', 'First')]);
    expect(screen.getByText('MTH 201')).toBeTruthy();
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
  });

  it.each([
    ['the service message', { status: 500, json: { error: 'Courses are being updated.' } }, 'Courses are being updated.'],
    ['its own text for an answer it cannot read', { json: { courses: 'nope' } }, 'Failed to load courses'],
  ])('with nothing kept shows %s', async (_name, reply, text) => {
    await openCourses(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No courses found.')).toBeNull();
  });

  it('an empty list says so and replaces the kept list', async () => {
    await openCourses({ json: { courses: [] } }, [course('k', 'MTH 201', '200')]);
    expect(screen.getByText('No courses found.')).toBeTruthy();
    expect(JSON.parse(keyValueFake.entries.get(OFFLINE_KEYS.departmentCourses)!)).toEqual([]);
  });

  it('shows the "Offline" pill at once when the connection drops, without reloading', async () => {
    const service = await openCourses({ json: { courses: [course('a', 'CPE 301', '300')] } });
    expect(screen.queryByText('Offline')).toBeNull();
    // set calls the listeners synchronously, so the state updates they cause have to happen inside
    // act.
    act(() => networkFake.set(false));
    await settle();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('CPE 301')).toBeTruthy();
    // The single call is the load on opening; a second one would mean the connection change
    // triggered a refetch.
    expect(service.calls(COURSES)).toHaveLength(1);
  });
});
