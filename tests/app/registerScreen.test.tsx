/*
 * Exercises the registration form and its department sheet in the rendered app, against a fake
 * service that supplies two colleges. openRegistration opens the form and waits for it; fillTexts
 * and chooseDepartment then enter what most tests share, and the tests read the button state, the
 * request body or the text on screen. The form tests follow an account from empty fields to the
 * sign-in screen, including refusals and a department list that cannot load. The sheet tests cover
 * searching and what remains after a choice.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { setPendingRoute } from '../../navigation/pendingRoute';
import { installFakeService } from './fakeService';
import { renderApp, screen, settle } from './helpers';

const COLLEGES = 'GET /api/mobile/colleges';
const REGISTER = 'POST /api/mobile/auth/register';

/**
 * Both colleges have a department starting with "Computer", so one search can match across
 * colleges, while "phys" matches in one of them only.
 */
const colleges = [
  {
    id: 'col-eng',
    name: 'College of Engineering',
    departments: [
      { id: 'dep-cpe', name: 'Computer Engineering' },
      { id: 'dep-cve', name: 'Civil Engineering' },
    ],
  },
  {
    id: 'col-sci',
    name: 'College of Science',
    departments: [
      { id: 'dep-csc', name: 'Computer Science' },
      { id: 'dep-phy', name: 'Physics' },
    ],
  },
];

/**
 * No session is stored, so the form is shown signed out. The heading proves the screen is there,
 * and settle then lets the department request finish before a test opens the picker.
 */
async function openRegistration() {
  const service = installFakeService().on(COLLEGES, { json: { colleges } });
  renderApp('/register');
  await screen.findByText('Let\'s Get You Set Up 🚀');
  await settle();
  return service;
}

const createButton = () => screen.getByRole('button', { name: 'Create Account' });
const isDisabled = () => createButton().props.accessibilityState.disabled;

/**
 * Works for the first choice only: once a department is chosen, the button is named after it, as
 * in "Department: Civil Engineering", and this lookup would throw.
 */
async function chooseDepartment(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Select your department' }));
  fireEvent.press(await screen.findByText(name));
}

/**
 * An override replaces a single field and leaves the other defaults, so fillTexts() alone gives
 * three filled texts but no department or level.
 */
function fillTexts({ name = 'Jane Doe', email = 'jane@uni.edu', password = 'longenough' } = {}) {
  fireEvent.changeText(screen.getByLabelText('Full Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('registration form', () => {
  it('enables "Create Account" only once name, e-mail, department, level and password are given', async () => {
    await openRegistration();
    expect(isDisabled()).toBe(true);
    fillTexts();
    expect(isDisabled()).toBe(true);
    await chooseDepartment('Physics');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '300L' }));
    expect(isDisabled()).toBe(false);
    // The button follows the current values: emptying one field after it was enabled disables it
    // again.
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    expect(isDisabled()).toBe(true);
  });

  it('sends trimmed name and e-mail, the chosen names, and both passwords as typed; then opens sign-in', async () => {
    const service = await openRegistration();
    service.on(REGISTER, { status: 201, json: { message: 'Account created.' } });
    // The spaces differ per field on purpose: name and e-mail lose theirs, while those around the
    // password are part of it and must arrive unchanged.
    fillTexts({ name: '  Jane Doe ', email: ' jane@uni.edu  ', password: ' secret pass ' });
    await chooseDepartment('Civil Engineering');
    fireEvent.press(screen.getByRole('radio', { name: 'Extra Year' }));
    fireEvent.press(createButton());
    await settle();
    // Department and level travel as the names shown to the student, "Civil Engineering" and not
    // the id dep-cve.
    expect(service.calls(REGISTER)[0].body).toEqual({
      name: 'Jane Doe',
      email: 'jane@uni.edu',
      department: 'Civil Engineering',
      level: 'Extra Year',
      password: ' secret pass ',
      confirmPassword: '',
    });
    // Registration happens without a session, so no token may be attached.
    expect(service.calls(REGISTER)[0].headers.authorization).toBeUndefined();
    expect(screen).toHavePathname('/login');
    // The sign-in screen has the new address filled in and says in one line what happened.
    expect(screen.getByLabelText('Email Address').props.value).toBe('jane@uni.edu');
    expect(screen.getByText('Account created. We sent a confirmation e-mail to jane@uni.edu.')).toBeTruthy();
  });

  it('shows the service refusal and keeps what was typed', async () => {
    const service = await openRegistration();
    service.on(REGISTER, { status: 400, json: { error: 'Passwords do not match.' } });
    fillTexts();
    await chooseDepartment('Physics');
    fireEvent.press(screen.getByRole('radio', { name: '100L' }));
    fireEvent.press(createButton());
    expect(await screen.findByText('Passwords do not match.')).toBeTruthy();
    // The refusal leaves the form mounted with its values, so the student can correct and send
    // again.
    expect(screen.getByLabelText('Full Name').props.value).toBe('Jane Doe');
  });

  // The fake is installed here and not through openRegistration, which would register a working
  // college list.
  it('replaces the picker with the failure when the departments cannot load', async () => {
    installFakeService().on(COLLEGES, 'network-error');
    renderApp('/register');
    expect(await screen.findByText("You're offline — check your connection and try again.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select your department' })).toBeNull();
  });

  it('says "Failed to load departments" for an answer it cannot read', async () => {
    // The request itself succeeds, but colleges is a string where a list is needed. The form must
    // show its own text instead of breaking on the shape.
    installFakeService().on(COLLEGES, { json: { colleges: 'nope' } });
    renderApp('/register');
    expect(await screen.findByText('Failed to load departments')).toBeTruthy();
  });

  it('names a pending shared post in its hint', async () => {
    // The route is set before rendering, so the form finds it when it first draws its hint.
    setPendingRoute('/community/pst1');
    await openRegistration();
    expect(screen.getByText('Create a free account (or log in) to open the post that was shared with you.')).toBeTruthy();
  });
});

describe('department sheet', () => {
  it('searches across colleges, hides colleges with no match, and says when nothing matches', async () => {
    await openRegistration();
    fireEvent.press(screen.getByRole('button', { name: 'Select your department' }));
    const search = await screen.findByPlaceholderText('Search departments...');
    // Upper case still finds "Computer Engineering" and "Computer Science", so the search ignores
    // case.
    fireEvent.changeText(search, 'COMPUTER');
    expect(screen.getByText('Computer Engineering')).toBeTruthy();
    expect(screen.getByText('Computer Science')).toBeTruthy();
    expect(screen.queryByText('Physics')).toBeNull();
    // Replaces the earlier search text. With only Physics left, the heading of the college without
    // a match has to go as well.
    fireEvent.changeText(search, 'phys');
    expect(screen.queryByText('College of Engineering')).toBeNull();
    fireEvent.changeText(search, 'zoology');
    expect(screen.getByText('No departments match your search.')).toBeTruthy();
  });

  it('a choice closes the sheet and clears the search; reopening shows every college with the choice marked', async () => {
    await openRegistration();
    fireEvent.press(screen.getByRole('button', { name: 'Select your department' }));
    // The search is narrowed first, so that the empty field and the returned Physics row after
    // reopening prove it was cleared.
    fireEvent.changeText(await screen.findByPlaceholderText('Search departments...'), 'civil');
    fireEvent.press(screen.getByText('Civil Engineering'));
    await settle();
    const picker = screen.getByRole('button', { name: 'Department: Civil Engineering' });
    fireEvent.press(picker);
    expect(screen.getByPlaceholderText('Search departments...').props.value).toBe('');
    expect(screen.getByText('Physics')).toBeTruthy();
    const chosen = screen.getAllByRole('radio', { checked: true });
    // Exactly one radio is checked, and the next check ties it to the row of the chosen
    // department.
    expect(chosen).toHaveLength(1);
    expect(within(chosen[0]).getByText('Civil Engineering')).toBeTruthy();
  });
});
