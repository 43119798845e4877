/*
 * Exercises the forms for changing department and level, from loading through checking and sending
 * to reloading. `openScreen` signs a student in, registers the answers and renders a path;
 * `openDepartment` and `openLevel` add default answers with no active request, which is what makes
 * the form appear. Tests fill the form, submit, and compare the screen, the alerts and the
 * recorded requests. A successful submission loads the status again, so what the service answers
 * at that point decides between an emptied form and the pending card. `leaveAndComeBack` forces a
 * second load to show what survives a failure.
 */
import { fireEvent, within } from '@testing-library/react-native';
import type { Href } from 'expo-router';

import type { PickedFile } from '../../platform/files';
import { lightColors } from '../../util/palette';
import { alertsFake } from './fakes/alerts';
import { documentPickerFake } from './fakes/documentPicker';
import { filesFake } from './fakes/files';
import { aProfile, installFakeService, type FakeService, type Reply } from './fakeService';
import { renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const COLLEGES = 'GET /api/mobile/colleges';
const DEPARTMENT_STATUS = 'GET /api/mobile/department-request';
const DEPARTMENT_SUBMIT = 'POST /api/mobile/department-request';
const LEVEL_STATUS = 'GET /api/mobile/level-request';
const LEVEL_SUBMIT = 'POST /api/mobile/level-request';

// Two colleges share a department name; the service takes names, so both rows are the same choice.
const colleges = [
  {
    id: 'col-sci',
    name: 'College of Science',
    departments: [
      { id: 'dep-csc', name: 'Computer Science' },
      { id: 'dep-phy', name: 'Physics' },
    ],
  },
  { id: 'col-cmp', name: 'College of Computing', departments: [{ id: 'dep-csc2', name: 'Computer Science' }] },
];

const CREATED_AT = '2026-03-14T09:30:00.000Z';
/**
 * Built with the same locale formatting the screen is expected to use, so the text agrees whatever
 * locale or time zone the tests run in.
 */
const submittedOn = `Submitted ${new Date(CREATED_AT).toLocaleDateString()}`;

/**
 * `replies` maps a method and path to its answer. They are registered before the render, because
 * the screen asks for them as it opens.
 */
async function openScreen(path: string, replies: Record<string, Reply>, profile = aProfile()) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile } });
  for (const [route, reply] of Object.entries(replies)) service.on(route, reply);
  renderApp(path);
  await settle();
  return service;
}

/**
 * The caller's replies are spread last, so one with the same route key replaces the default.
 * Passing a new `DEPARTMENT_STATUS`, for instance, leaves the colleges answer in place.
 */
const openDepartment = (replies: Record<string, Reply> = {}) =>
  openScreen('/department', {
    [COLLEGES]: { json: { colleges } },
    [DEPARTMENT_STATUS]: { json: { activeRequest: null } },
    ...replies,
  });

const openLevel = (replies: Record<string, Reply> = {}, profile = aProfile()) =>
  openScreen('/level-request', { [LEVEL_STATUS]: { json: { activeRequest: null } }, ...replies }, profile);

/** A PDF as the picker hands it over; the Blob carries the bytes and, like a browser File, its own type. */
function aPdf(overrides: Partial<PickedFile> = {}, blobType = 'application/pdf'): PickedFile {
  // `mimeType` is what the picker reports and `blobType` is what the bytes claim. They are set
  // separately so a test can make them disagree, and an override of `undefined` removes a default
  // such as the size.
  return {
    uri: 'file:///cache/hod-letter.pdf',
    name: 'hod-letter.pdf',
    size: 2048,
    mimeType: 'application/pdf',
    blob: new Blob(['%PDF-1.4 signed'], { type: blobType }),
    ...overrides,
  };
}

const submitButton = () => screen.getByRole('button', { name: 'Submit Request' });
/** The row of one department of one college: a name two colleges share is two rows. */
function departmentRow(department: string, college: string) {
  // "Computer Science" finds two radios, and looking for the college's name inside each row leaves
  // one of them.
  const rows = screen.getAllByRole('radio', { name: department }).filter((row) => within(row).queryByText(college) !== null);
  // Stops the test when the row is missing or ambiguous, rather than letting it press the wrong
  // one.
  expect(rows).toHaveLength(1);
  return rows[0];
}

async function pick(file: PickedFile | null) {
  // The picker's next result has to be in place before the press that opens it; `null` is a
  // student closing the picker without choosing.
  documentPickerFake.next = file;
  // A loose pattern, because tests also pick again while a letter is already chosen.
  fireEvent.press(screen.getByRole('button', { name: /PDF file/ }));
  await settle();
}

/**
 * Defaults make a complete form, so a test names just the part it cares about. `file: null` leaves
 * the letter out, since a default replaces `undefined` but not `null`; the cast is what lets
 * callers pass `null`.
 */
async function fillDepartmentForm({ department = 'Physics', reason = 'My HOD approved the move.', file = aPdf() as PickedFile | null } = {}) {
  fireEvent.press(departmentRow(department, 'College of Science'));
  fireEvent.changeText(screen.getByLabelText('Reason for Migration'), reason);
  if (file) await pick(file);
}

const pendingDepartment = { id: 'dr-1', department: 'Physics', reason: 'My HOD approved the move.', createdAt: CREATED_AT, status: 'pending' };

describe('department request', () => {
  // The Blob's own type is empty in both cases, so the type found on the sent file has to come
  // from the picker's report or from the fallback.
  it.each([
    ['the type the picker reports', aPdf({ mimeType: 'application/x-pdf' }, ''), 'application/x-pdf'],
    ['"application/pdf" when the picker reports none', aPdf({ mimeType: undefined }, ''), 'application/pdf'],
  ])('sends department, reason as typed and the proof, in that order, with %s', async (_name, file, type) => {
    const service = await openDepartment();
    service.on(DEPARTMENT_SUBMIT, { status: 201, json: { message: 'Sent.' } });
    await fillDepartmentForm({ reason: '  Moving for my final project  ', file });
    fireEvent.press(submitButton());
    await settle();

    const [request] = service.calls(DEPARTMENT_SUBMIT);
    // A multipart body needs a boundary in its content type, which the HTTP layer adds when it
    // encodes the form. A header set by hand would lack that boundary and the service could not
    // split the parts.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.formParts!.map(([name]) => name)).toEqual(['department', 'reason', 'proof']);
    expect(request.formParts![0][1]).toBe('Physics');
    // The spaces at both ends survive: the check for a blank reason must not trim what is sent.
    expect(request.formParts![1][1]).toBe('  Moving for my final project  ');
    const proof = request.formParts![2][1] as File;
    expect(proof.name).toBe('hod-letter.pdf');
    expect(proof.type).toBe(type);
    // Reads the bytes back, which shows that the file's content was sent and not just its name or
    // local address.
    expect(await proof.text()).toBe('%PDF-1.4 signed');
  });

  it('after a submission says so, empties the form and shows the pending card once the service lists it', async () => {
    const service = await openDepartment();
    // The status answer changes inside the submit handler, so the load before the submission sees
    // no request and the one after it sees the pending one. Changing it earlier would show the
    // card instead of the form.
    service.on(DEPARTMENT_SUBMIT, () => {
      service.on(DEPARTMENT_STATUS, { json: { activeRequest: pendingDepartment } });
      return { status: 201, json: { message: 'Your request is with the registry.' } };
    });
    await fillDepartmentForm();
    fireEvent.press(submitButton());
    await settle();
    expect(alertsFake.shown).toEqual([
      expect.objectContaining({ title: 'Request submitted', message: 'Your request is with the registry.' }),
    ]);
    // One load came from opening the screen and one from the submission; the status and the
    // colleges are loaded again together.
    expect(service.calls(DEPARTMENT_STATUS)).toHaveLength(2);
    expect(service.calls(COLLEGES)).toHaveLength(2);
    expect(screen.getByText('Request Pending Review')).toBeTruthy();
    expect(screen.getByText('My HOD approved the move.')).toBeTruthy();
    expect(screen.getByText(submittedOn)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit Request' })).toBeNull();
  });

  it('empties the form when the service does not list the request yet, with the stand-in message', async () => {
    const service = await openDepartment();
    // The answer carries no message, which brings out the built-in text. The status still says
    // there is no request, so the form stays on screen and can be checked for being empty.
    service.on(DEPARTMENT_SUBMIT, { status: 201, json: {} });
    await fillDepartmentForm();
    fireEvent.press(submitButton());
    await settle();
    expect(alertsFake.shown).toEqual([expect.objectContaining({ title: 'Request submitted', message: 'Admin will review it soon.' })]);
    expect(screen.getByLabelText('Reason for Migration').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Choose PDF file' })).toBeTruthy();
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  // The first case lacks all three parts, the second has a blank reason and the third lacks just
  // the letter. Together they fix the order of the checks: department, then reason, then letter.
  it.each([
    ['nothing filled in', { department: null, reason: '', file: null }, 'Select a target department.'],
    ['a reason of spaces', { department: 'Physics', reason: '  \n ', file: aPdf() }, 'Please explain the reason for migration.'],
    ['no letter', { department: 'Physics', reason: 'Why', file: null }, 'Attach a signed HOD letter (PDF).'],
  ])('with %s, names only the first thing missing and sends nothing', async (_name, form, message) => {
    const service = await openDepartment();
    // The form is filled by hand here because `fillDepartmentForm` always presses a department,
    // and the first case needs none.
    if (form.department) fireEvent.press(departmentRow(form.department, 'College of Science'));
    fireEvent.changeText(screen.getByLabelText('Reason for Migration'), form.reason);
    if (form.file) await pick(form.file);
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    const others = ['Select a target department.', 'Please explain the reason for migration.', 'Attach a signed HOD letter (PDF).'];
    // Looks for the two other messages, so a form that listed all its gaps at once would fail.
    for (const other of others.filter((text) => text !== message)) expect(screen.queryByText(other)).toBeNull();
    expect(service.calls(DEPARTMENT_SUBMIT)).toHaveLength(0);
  });

  // Two kinds of message share the form. One from the form's own checks goes once its cause is
  // fixed; one from the service stays while the student types, because an edit does not show that
  // the service's reason has gone.
  it('a refusal goes away once the student has fixed what it named, and a service refusal stays', async () => {
    const service = await openDepartment();
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Select a target department.')).toBeTruthy();
    fireEvent.press(departmentRow('Physics', 'College of Science'));
    // The next missing piece is not named until the student submits again.
    expect(screen.queryByText('Select a target department.')).toBeNull();
    expect(screen.queryByText('Please explain the reason for migration.')).toBeNull();

    // This answer is not needed before now, since the first submission was stopped by the form and
    // never reached the service.
    service.on(DEPARTMENT_SUBMIT, { status: 409, json: { error: 'You already have a pending request.' } });
    fireEvent.changeText(screen.getByLabelText('Reason for Migration'), 'Moving');
    await pick(aPdf());
    fireEvent.press(submitButton());
    await settle();
    // This edit touches the same field that could have cleared a message of the form's own, yet
    // the service's text has to remain.
    fireEvent.changeText(screen.getByLabelText('Reason for Migration'), 'Moving, really');
    expect(screen.getByText('You already have a pending request.')).toBeTruthy();
  });

  it("does not offer the student's own department", async () => {
    await openScreen('/department', { [COLLEGES]: { json: { colleges } }, [DEPARTMENT_STATUS]: { json: { activeRequest: null } } }, aProfile({ department: 'Computer Science' }));
    expect(screen.queryAllByRole('button', { name: /^Computer Science, / })).toHaveLength(0);
    expect(departmentRow('Physics', 'College of Science')).toBeTruthy();
  });

  // 10 × 1024 × 1024 is 10,485,760 bytes, and that exact size is accepted, so the limit is
  // inclusive. A letter without a reported size is taken too, as there is nothing to compare.
  it.each([
    ['exactly 10 MB', 10_485_760],
    ['no reported size', undefined],
  ])('takes a letter of %s', async (_name, size) => {
    await openDepartment();
    await pick(aPdf({ name: 'letter.pdf', size }));
    // The picker was opened once and asked for PDFs alone.
    expect(documentPickerFake.requests).toEqual([['application/pdf']]);
    expect(screen.getByText('letter.pdf')).toBeTruthy();
    expect(alertsFake.shown).toEqual([]);
  });

  it('refuses a letter one byte over 10 MB before anything is sent, keeping the earlier choice', async () => {
    const service = await openDepartment();
    await fillDepartmentForm({ file: null });
    // At 10,485,761 bytes this is the smallest size to be refused. The refusal comes as an alert
    // at the moment of picking, before any submit.
    await pick(aPdf({ name: 'huge.pdf', size: 10_485_761 }));
    expect(alertsFake.shown).toEqual([expect.objectContaining({ title: 'File too large', message: 'Maximum size is 10MB.' })]);
    expect(screen.getByText('Choose PDF file')).toBeTruthy();
    // Submitting now complains of a missing letter, which proves that the refused file was not
    // quietly held.
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Attach a signed HOD letter (PDF).')).toBeTruthy();
    expect(service.calls(DEPARTMENT_SUBMIT)).toHaveLength(0);

    // With a valid letter in place, neither an oversized pick nor a closed picker may replace it.
    await pick(aPdf({ name: 'letter.pdf' }));
    await pick(aPdf({ name: 'huge.pdf', size: 10_485_761 }));
    expect(screen.getByText('letter.pdf')).toBeTruthy();
    await pick(null);
    expect(screen.getByText('letter.pdf')).toBeTruthy();
  });

  it('highlights every row of the chosen name, across colleges', async () => {
    await openDepartment();
    // The choice is a name and not a row, so pressing the row under Computing also checks the one
    // under Science. Physics shows that rows of other names stay unmarked.
    fireEvent.press(departmentRow('Computer Science', 'College of Computing'));
    const chosen = [departmentRow('Computer Science', 'College of Science'), departmentRow('Computer Science', 'College of Computing')];
    for (const row of chosen) {
      expect(row).toBeChecked();
      expect(row).toHaveStyle({ backgroundColor: lightColors.primary });
    }
    expect(departmentRow('Physics', 'College of Science')).not.toBeChecked();
  });

  // `as const` keeps the literal type `'network-error'`; widened to a plain string, it would not
  // fit the `Reply` type.
  it.each([
    ['the service refuses', { status: 409, json: { error: 'You already have a pending request.' } }, 'You already have a pending request.'],
    ['offline', 'network-error' as const, "You're offline — check your connection and try again."],
  ])('when %s, shows why under the form and keeps what was entered', async (_name, reply, message) => {
    const service = await openDepartment();
    service.on(DEPARTMENT_SUBMIT, reply);
    await fillDepartmentForm();
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(departmentRow('Physics', 'College of Science')).toBeChecked();
    expect(screen.getByLabelText('Reason for Migration').props.value).toBe('My HOD approved the move.');
    expect(screen.getByText('hod-letter.pdf')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    // Still the single load from opening the screen: a failed submission does not reload, so
    // nothing can overwrite what was entered.
    expect(service.calls(DEPARTMENT_STATUS)).toHaveLength(1);
  });

  it('a letter that can no longer be read fails as itself, not as the network, and sends nothing', async () => {
    const service = await openDepartment();
    // The service is ready to accept the request, which leaves the unreadable file as the one
    // possible cause of the failure.
    service.on(DEPARTMENT_SUBMIT, { status: 201, json: { message: 'Sent.' } });
    await fillDepartmentForm();
    // The file becomes unreadable after it was picked, so the failure appears when the form is
    // submitted and its content is needed.
    filesFake.unreadable.add('file:///cache/hod-letter.pdf');
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Failed to submit request.')).toBeTruthy();
    // A read error while the request is being built could easily be taken for a lost connection,
    // and that advice would send the student after the wrong problem.
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
    expect(service.calls(DEPARTMENT_SUBMIT)).toHaveLength(0);
    expect(submitButton()).toBeEnabled();
  });

  it('shows a pending request instead of the form', async () => {
    await openDepartment({ [DEPARTMENT_STATUS]: { json: { activeRequest: pendingDepartment } } });
    expect(screen.getByText('Request Pending Review')).toBeTruthy();
    expect(screen.getByText(submittedOn)).toBeTruthy();
    expect(screen.queryByText('Target Department')).toBeNull();
  });

  // Each case spoils one of the two loads and leaves the other at its default. In the second,
  // `activeRequest` is a string where an object or `null` is expected, so the answer arrives but
  // cannot be used.
  it.each([
    ['the first failure’s text', { [COLLEGES]: { status: 503, json: { error: 'Departments are being updated.' } } }, 'Departments are being updated.'],
    ['the stand-in for an unreadable answer', { [DEPARTMENT_STATUS]: { json: { activeRequest: 'pending' } } }, 'Failed to load departments'],
  ])('a failed load shows %s', async (_name, replies, message) => {
    await openDepartment(replies);
    expect(screen.getByText(message)).toBeTruthy();
    // The form stays available after a failed load; the error is shown along with it.
    expect(submitButton()).toBeTruthy();
  });
});

describe('level request', () => {
  // Collects the labels in screen order. The pattern `/./` matches any text that is not empty, and
  // `getByText` throws unless a radio holds exactly one.
  const choices = () => screen.getAllByRole('radio').map((radio) => within(radio).getByText(/./).props.children);

  // A student's present level is left out of the choices, so "300L" leaves six of seven. A missing
  // level or one not in the list, such as "3rd year", matches nothing and all seven remain.
  it.each([
    ['300L', ['100L', '200L', '400L', '500L', '600L', 'Extra Year']],
    ['Extra Year', ['100L', '200L', '300L', '400L', '500L', '600L']],
    [undefined, ['100L', '200L', '300L', '400L', '500L', '600L', 'Extra Year']],
    ['3rd year', ['100L', '200L', '300L', '400L', '500L', '600L', 'Extra Year']],
  ])('a student at %p may choose %p', async (level, expected) => {
    await openLevel({}, aProfile({ level }));
    expect(choices()).toEqual(expected);
    // The present level is shown as stored, even when it is not one of the choices; a missing one
    // appears as a dash.
    expect(screen.getByText(level ?? '—')).toBeTruthy();
  });

  it.each([
    ['no level', null, 'Because', 'Select the level you want to move to.'],
    ['a reason of spaces', '500L', '   ', 'Please explain why you need this change.'],
  ])('with %s, names only the first thing missing and sends nothing', async (_name, level, reason, message) => {
    const service = await openLevel();
    if (level) fireEvent.press(screen.getByRole('radio', { name: level }));
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // The pattern covers the openings of both messages, so a length of 1 means the other one is
    // absent.
    expect(screen.queryAllByText(/^(Select the level|Please explain why)/)).toHaveLength(1);
    expect(service.calls(LEVEL_SUBMIT)).toHaveLength(0);
  });

  it('sends the chosen level and reason, says so with the service’s message, and empties the form', async () => {
    const service = await openLevel();
    service.on(LEVEL_SUBMIT, { status: 201, json: { message: 'Level request received.' } });
    fireEvent.press(screen.getByRole('radio', { name: '500L' }));
    expect(screen.getByRole('radio', { name: '500L' })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Passed all 400L courses.');
    fireEvent.press(submitButton());
    await settle();
    // Unlike the department form, there is no file here, so the request goes as JSON with its
    // content type set.
    expect(service.calls(LEVEL_SUBMIT)[0].body).toEqual({ newLevel: '500L', reason: 'Passed all 400L courses.' });
    expect(service.calls(LEVEL_SUBMIT)[0].headers['content-type']).toBe('application/json');
    expect(alertsFake.shown).toEqual([expect.objectContaining({ title: 'Request submitted', message: 'Level request received.' })]);
    // The second load still reports no active request, so the form is drawn again and the lines
    // below can check that it was emptied.
    expect(service.calls(LEVEL_STATUS)).toHaveLength(2);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(screen.getByLabelText('Reason').props.value).toBe('');
  });

  it('a refused request shows why and keeps the choice and the reason', async () => {
    const service = await openLevel();
    service.on(LEVEL_SUBMIT, { status: 409, json: { error: 'You already have a pending level request.' } });
    fireEvent.press(screen.getByRole('radio', { name: '200L' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Wrong level at registration.');
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('You already have a pending level request.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '200L' })).toBeChecked();
    expect(screen.getByLabelText('Reason').props.value).toBe('Wrong level at registration.');
    // The alert is kept for success; a refusal appears in the screen, next to the choices it
    // leaves intact.
    expect(alertsFake.shown).toEqual([]);
  });

  it('shows a pending request with both levels in place of the form', async () => {
    const active = { id: 'lr-1', oldLevel: '400L', newLevel: '500L', reason: 'Promoted after resits.', createdAt: CREATED_AT, status: 'pending' };
    await openLevel({ [LEVEL_STATUS]: { json: { activeRequest: active } } });
    expect(screen.getByText('Request Pending Review')).toBeTruthy();
    // The change is found by one accessibility label holding both levels, so a screen reader gets
    // it as a single phrase.
    expect(screen.getByLabelText('From 400L to 500L')).toBeTruthy();
    expect(screen.getByText('Promoted after resits.')).toBeTruthy();
    expect(screen.getByText(submittedOn)).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('keeps the choice and the reason through a reload that fails', async () => {
    const service = await openLevel();
    fireEvent.press(screen.getByRole('radio', { name: '600L' }));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Direct entry.');
    // The choice and reason were never sent, so they exist just in the screen's state. The failing
    // answer is plain text with no JSON error to quote, which is why the message falls back to the
    // status number.
    await leaveAndComeBack(service, { [LEVEL_STATUS]: { status: 500, text: 'oops' } });
    expect(screen.getByText('Request failed with status 500')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '600L' })).toBeChecked();
    expect(screen.getByLabelText('Reason').props.value).toBe('Direct entry.');
  });

  it('keeps the last known pending request when a reload cannot be read', async () => {
    const active = { id: 'lr-1', oldLevel: '400L', newLevel: '500L', reason: 'Promoted after resits.', createdAt: CREATED_AT };
    const service = await openLevel({ [LEVEL_STATUS]: { json: { activeRequest: active } } });
    // 42 is neither a request nor `null`. Treating it as "no request" would bring the form back
    // and hide the pending one, so the earlier card has to stay beside the error.
    await leaveAndComeBack(service, { [LEVEL_STATUS]: { json: { activeRequest: 42 } } });
    expect(screen.getByText('Failed to load request status')).toBeTruthy();
    expect(screen.getByText('Promoted after resits.')).toBeTruthy();
  });
});

describe('reloading the department list', () => {
  it('keeps the listed departments when a later load fails', async () => {
    const service = await openDepartment();
    // Goes by way of the level screen instead of the default profile screen. The colleges load
    // fails on the return, and the rows from the first load must still be there to choose from.
    await leaveAndComeBack(service, { [COLLEGES]: 'network-error' }, '/level-request');
    expect(screen.getByText("You're offline — check your connection and try again.")).toBeTruthy();
    expect(departmentRow('Physics', 'College of Science')).toBeTruthy();
  });
});

/** Opens another screen on top and goes back, so the screen underneath loads again with the given answers. */
async function leaveAndComeBack(service: FakeService, replies: Record<string, Reply>, away: Href = '/profile') {
  // `jest.requireActual` returns the module itself even where a mock is registered for it. The
  // function is a hoisted declaration, so the tests above it can call it.
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  router.push(away);
  await settle();
  // The answers are swapped while the other screen is on top, so the first load has already used
  // the old ones and the reload on return meets the new ones.
  for (const [route, reply] of Object.entries(replies)) service.on(route, reply);
  router.back();
  await settle();
}
