/*
 * Drives the profile and curriculum screens through the rendered app, with fakes in place of the
 * service, the secure store and the alerts. openAt stores a session token, registers replies and
 * renders a path; the tests then type and press, and check what is drawn, which requests went out
 * and which alerts appeared. Replies can be swapped on the running fake, which is how the profile
 * reload after a save gets a different answer from the opening load. A reply wrapped by held keeps
 * its request open so that the waiting state can be inspected.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { alertsFake } from './fakes/alerts';
import { secureStoreFake } from './fakes/secureStore';
import { aProfile, installFakeService, type Reply } from './fakeService';
import { TOKEN_KEY, cachedProfile, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const UPDATE = 'PUT /api/mobile/user/profile';
const CURRICULUM = 'POST /api/mobile/user/curriculum';

/**
 * The token and the replies must be in place before renderApp, because opening the screen already
 * loads the profile. That load is counted, so calls(PROFILE) stands at 1 when a test begins its
 * own steps.
 */
async function openAt(path: string, profile: Record<string, unknown> = aProfile()) {
  storedSession('tok-1');
  const service = installFakeService()
    .on(PROFILE, { json: { profile } })
    .on('GET /api/mobile/level-request', { json: { activeRequest: null } })
    .on('GET /api/mobile/department-request', { json: { activeRequest: null } })
    .on('GET /api/mobile/colleges', { json: { colleges: [] } });
  renderApp(path);
  await settle();
  return service;
}

/** A reply that waits until the test lets it go. */
function held(reply: Reply) {
  // The Promise executor runs synchronously, so release is assigned before held returns; the !
  // tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the gate and then yields the reply. A released gate stays open,
  // so a later request with the same reply is answered without waiting.
  return { reply: (async () => (await gate, reply)) as Reply, release };
}

const nameField = () => screen.getByLabelText('Full Name');
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

describe('profile', () => {
  it('saves only a changed, non-empty name, sends it trimmed, and shows what the session then holds', async () => {
    const service = await openAt('/profile');
    expect(nameField().props.value).toBe('Ada Okafor');
    expect(saveButton()).toBeDisabled();

    // Trimmed, this equals the stored name, so there is nothing to save.
    fireEvent.changeText(nameField(), '  Ada Okafor  ');
    expect(saveButton()).toBeDisabled();

    // Spaces trim to an empty name, which differs from the stored one: the button is enabled, and
    // the refusal comes as an alert on press, before a request is sent.
    fireEvent.changeText(nameField(), '   ');
    expect(saveButton()).toBeEnabled();
    fireEvent.press(saveButton());
    await settle();
    expect(alertsFake.shown).toEqual([expect.objectContaining({ title: 'Name required', message: 'Please enter your full name.' })]);
    expect(service.calls(UPDATE)).toHaveLength(0);
    // The alert has to be dismissed here, since the later check expects "Saved" to stand alone in
    // the list.
    alertsFake.press('OK');

    const update = held({ json: { profile: aProfile({ name: 'Ada Eze' }) } });
    // The refreshed profile is registered before the press, because a successful save loads the
    // profile again.
    service.on(UPDATE, update.reply).on(PROFILE, { json: { profile: aProfile({ name: 'Ada Eze' }) } });
    fireEvent.changeText(nameField(), '  Ada Eze ');
    fireEvent.press(saveButton());
    await settle();
    expect(saveButton()).toBeBusy();
    // While the request is held the visible label is gone, but the button is still found by its
    // accessible name.
    expect(within(saveButton()).queryByText('Save Changes')).toBeNull();

    update.release();
    await settle();
    expect(service.calls(UPDATE)[0].body).toEqual({ name: 'Ada Eze' });
    // One load on opening and one after the save.
    expect(service.calls(PROFILE)).toHaveLength(2);
    expect(alertsFake.shown).toEqual([expect.objectContaining({ title: 'Saved', message: 'Your profile has been updated.' })]);
    expect(nameField().props.value).toBe('Ada Eze');
    expect(screen.getByText('Ada Eze')).toBeTruthy();
    // The session now holds the same name as the field, so there is nothing left to save.
    expect(saveButton()).toBeDisabled();
  });

  it('still says "Saved" when the refresh cannot reach the service, and keeps the typed name', async () => {
    const service = await openAt('/profile');
    // The save succeeds and the reload after it fails. The session therefore keeps the old name,
    // which is why the button is still enabled at the end.
    service.on(UPDATE, { json: {} }).on(PROFILE, 'network-error');
    fireEvent.changeText(nameField(), 'Ada Eze');
    fireEvent.press(saveButton());
    await settle();
    expect(alertsFake.shown.map((alert) => alert.title)).toEqual(['Saved']);
    expect(nameField().props.value).toBe('Ada Eze');
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    ['the service refuses', { status: 400, json: { error: 'Name must be at least 2 characters.' } }, 'Name must be at least 2 characters.'],
    ['offline', 'network-error' as const, "You're offline — check your connection and try again."],
  ])('when %s, says why and keeps the typed name for another try', async (_name, reply, message) => {
    const service = await openAt('/profile');
    service.on(UPDATE, reply);
    fireEvent.changeText(nameField(), 'Ada Eze');
    fireEvent.press(saveButton());
    await settle();
    expect(alertsFake.shown).toEqual([expect.objectContaining({ title: 'Couldn’t save changes', message })]);
    // A failed save must not reload the profile: the one call is the opening load.
    expect(service.calls(PROFILE)).toHaveLength(1);
    expect(nameField().props.value).toBe('Ada Eze');
    expect(saveButton()).toBeEnabled();
  });

  it('shows the stand-ins for a profile with nothing but an e-mail address', async () => {
    await openAt('/profile', { id: 'usr-new', email: 'new@penrove.test' });
    // Queries can skip elements hidden from accessibility, so this one asks for them too.
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Student')).toBeTruthy();
    expect(screen.getByText('new@penrove.test')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(nameField().props.value).toBe('');
    expect(saveButton()).toBeDisabled();
  });

  it('lists the account details as the session holds them', async () => {
    await openAt('/profile', aProfile({ curriculum: 'B-MASS' }));
    // getByText throws on no match and on more than one, so each value has to appear exactly once.
    for (const value of ['400L', 'Computer Engineering', 'College of Engineering', 'B-MASS', 'ada@penrove.test']) {
      expect(screen.getByText(value)).toBeTruthy();
    }
  });

  it.each([
    ['Request Level Change', '/level-request'],
    ['Request Department Change', '/department'],
  ])('"%s" opens %s', async (label, path) => {
    await openAt('/profile');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen).toHavePathname(path);
  });

  it('"Log Out" signs out at once, without asking', async () => {
    const service = await openAt('/profile');
    service.on('POST /api/mobile/auth/logout', { json: { success: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    // An empty list shows that no confirmation was asked for; the request follows from the press
    // alone.
    expect(alertsFake.shown).toEqual([]);
    expect(service.calls('POST /api/mobile/auth/logout')).toHaveLength(1);
    expect(screen).toHavePathname('/login');
  });
});

describe('curriculum', () => {
  // A card's accessible name starts with its title and a comma and may go on after that, hence the
  // anchored pattern.
  const card = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title},`) });
  const isActive = (title: string) => within(card(title)).queryByText('Active') !== null;

  it('without a stored curriculum marks C-MASS, and tapping the current one sends nothing', async () => {
    const service = await openAt('/curriculum', aProfile({ curriculum: undefined }));
    expect(isActive('C-MASS')).toBe(true);
    expect(isActive('B-MASS')).toBe(false);
    expect(card('C-MASS')).toBeChecked();
    // C-MASS is a default here, not a stored value, yet it counts as the current choice, so
    // pressing it changes nothing.
    fireEvent.press(card('C-MASS'));
    await settle();
    expect(service.calls(CURRICULUM)).toHaveLength(0);
    expect(alertsFake.shown).toEqual([]);
  });

  it('switches with one request while both cards wait, then the marker follows the session', async () => {
    const service = await openAt('/curriculum');
    const switching = held({ json: { token: 'tok-2' } });
    service.on(CURRICULUM, switching.reply);
    fireEvent.press(card('B-MASS'));
    await settle();
    expect(within(card('B-MASS')).getByLabelText('Switching')).toBeTruthy();
    expect(card('B-MASS')).toBeDisabled();
    expect(card('C-MASS')).toBeDisabled();
    // Both presses land on disabled cards. The single request body checked below proves that
    // neither got through.
    fireEvent.press(card('B-MASS'));
    fireEvent.press(card('C-MASS'));

    // Swapped while the switch is still open, so that the reload after it reads B-MASS. The marker
    // follows the loaded profile, not the tap.
    service.on(PROFILE, { json: { profile: aProfile({ curriculum: 'B-MASS' }) } });
    switching.release();
    await settle();
    expect(service.calls(CURRICULUM).map((call) => call.body)).toEqual([{ curriculum: 'B-MASS' }]);
    // The switch answers with a new token, which must replace tok-1 in the store.
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-2');
    expect(isActive('B-MASS')).toBe(true);
    expect(isActive('C-MASS')).toBe(false);
    expect(card('C-MASS')).toBeEnabled();
    expect(alertsFake.shown).toEqual([]);
  });

  // The second row carries no error status: an answer without a token is a failed switch as well,
  // because there is nothing to replace the old token with.
  it.each([
    ['the service’s message', { status: 403, json: { error: 'Switching is closed during exams.' } }, 'Switching is closed during exams.'],
    ['the stand-in for an answer without a token', { json: {} }, 'Something went wrong. Please try again.'],
  ])('a failed switch keeps the marker, the token and the profile, and shows %s', async (_name, reply, message) => {
    const service = await openAt('/curriculum');
    // Taken before the press, so the comparison at the end shows that the failure left the cached
    // profile alone.
    const before = cachedProfile();
    service.on(CURRICULUM, reply);
    fireEvent.press(card('B-MASS'));
    await settle();
    expect(alertsFake.shown).toEqual([expect.objectContaining({ title: 'Couldn’t switch curriculum', message })]);
    expect(isActive('C-MASS')).toBe(true);
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-1');
    expect(service.calls(PROFILE)).toHaveLength(1);
    expect(cachedProfile()).toEqual(before);
    expect(card('B-MASS')).toBeEnabled();
  });
});
