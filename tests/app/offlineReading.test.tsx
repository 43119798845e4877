/*
 * Checks that a material's page is kept while online and that the kept copy takes over when the
 * live page cannot be had. A copy lives in two places: an entry in the key-value store with its
 * details and dates, and the HTML in the page store under the same id. `keptCopy` fills both and
 * has to run before `open`, which registers the answers, renders a route and settles. Tests then
 * change the network state or call the web view's failure callbacks, and compare the source handed
 * to the web view with what the stores hold.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import { OFFLINE_KEYS } from '../../storage/offline';
import { keyValueFake } from './fakes/keyValueStore';
import { networkFake } from './fakes/network';
import { pageStoreFake } from './fakes/pageStore';
import { webViewFake } from './fakes/webView';
import { aProfile, installFakeService, type FakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const API = 'https://api.penrove.test';
const PROFILE = 'GET /api/mobile/user/profile';
const MATERIAL = 'GET /api/mobile/materials/mat1';
const PAGE = 'GET /mobile-embed/materials/mat1';
const PAGE_URL = `${API}/mobile-embed/materials/mat1`;
/**
 * The two pages differ in title and body, so a comparison of the HTML tells whether the old copy
 * or the service's answer is in use.
 */
const KEPT_HTML = '<!doctype html><html><head><title>Kept</title></head><body><h1>Kept notes</h1></body></html>';
const FRESH_HTML = '<!doctype html><html><head><title>Fresh</title></head><body><h1>Fresh notes</h1></body></html>';
// Local noon, so the date named is the same in every time zone the tests run in.
const KEPT_AT = new Date(2026, 2, 3, 12).getTime();

const aMaterial = { id: 'mat1', title: 'Digital Signal Processing', type: 'lecture_note', course: { code: 'CPE 401', level: '400' } };

/** A copy of mat1 kept on an earlier visit by the student who signs in. */
function keptCopy() {
  // The copies are stored together with the id of the student they belong to, separately from the
  // list itself.
  keyValueFake.entries.set(OFFLINE_KEYS.owner, 'usr-ada');
  keyValueFake.entries.set(
    OFFLINE_KEYS.readerCopies,
    JSON.stringify([
      { id: 'mat1', title: 'Digital Signal Processing', courseCode: 'CPE 401', type: 'lecture_note', level: '400', keptAt: KEPT_AT, openedAt: KEPT_AT, bytes: KEPT_HTML.length },
    ]),
  );
  // The list entry alone holds no page, so the HTML is stored under the same id, `mat1`, for the
  // reader to have something to show.
  pageStoreFake.pages.set('mat1', KEPT_HTML);
}

/**
 * `arrange` runs after the default answers and before the render, so a test can replace the page's
 * answer in time for the first request.
 */
async function open(path: string, arrange: (service: FakeService) => void = () => {}) {
  storedSession('tok-ada');
  const service = installFakeService()
    .on(PROFILE, { json: { profile: aProfile() } })
    .on(PAGE, { text: FRESH_HTML, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  arrange(service);
  renderApp(path, SIGNED_IN_ROUTES);
  await settle();
  return service;
}

/**
 * Parses the store again on each call, so it shows the state at that moment; a missing key reads
 * as an empty list.
 */
const keptList = () => JSON.parse(keyValueFake.entries.get(OFFLINE_KEYS.readerCopies) ?? '[]') as { id: string; title: string; keptAt: number }[];

describe('reading a material offline', () => {
  it('online loads the fresh page and keeps it, labelled from the detail screen; offline the kept copy shows with its date', async () => {
    await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial } }));
    expect(screen.queryByText('Available offline')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Material' }));
    await settle();
    // Online, the web view gets an address and the bearer token and loads the page itself. The
    // stored HTML checked next comes from the page answer registered in `open`.
    expect(webViewFake.props?.source).toEqual({ uri: PAGE_URL, headers: { Authorization: 'Bearer tok-ada' } });
    expect(pageStoreFake.pages.get('mat1')).toBe(FRESH_HTML);
    expect(keptList()).toEqual([expect.objectContaining({ id: 'mat1', title: 'Digital Signal Processing', courseCode: 'CPE 401' })]);
    expect(screen.queryByText(/^Offline copy/)).toBeNull();

    act(() => router.back());
    await settle();
    // The label was absent before the page was opened, so coming back has to make the detail
    // screen look at the kept copies again.
    expect(screen.getByText('Available offline')).toBeTruthy();

    act(() => networkFake.set(false));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open Material' }));
    await settle();
    // Offline, the source is the HTML itself with no authorization header. `baseUrl` keeps the
    // original address, against which relative links in the page are resolved.
    expect(webViewFake.props?.source).toEqual({ html: FRESH_HTML, baseUrl: PAGE_URL });
    expect(webViewFake.props?.javaScriptEnabled).toBe(false);
    // This copy was kept during the test, so the expected date is built from today's date, for
    // example "3 March 2026", rather than from `KEPT_AT`.
    const today = new Date();
    expect(screen.getByText(`Offline copy from ${today.getDate()} ${today.toLocaleString('en-GB', { month: 'long' })} ${today.getFullYear()}`)).toBeTruthy();
  });

  it('offline from the start shows the kept page without asking for it', async () => {
    keptCopy();
    // Set before the render, so the app is offline from its first look at the network and has no
    // chance to start a page request.
    networkFake.startAs(false);
    const service = await open('/materials/mat1/view');
    expect(webViewFake.props?.source).toEqual({ html: KEPT_HTML, baseUrl: PAGE_URL });
    expect(screen.getByText('Offline copy from 3 March 2026')).toBeTruthy();
    expect(service.calls(PAGE)).toEqual([]);
    // Reading it counts as opening it, so it is not the next to go.
    expect(keptList()[0].keptAt).toBe(KEPT_AT);
    // Both dates start as `KEPT_AT`. Reading moves `openedAt` forward and leaves `keptAt` alone,
    // because the date shown to the student is the age of the copy.
    expect((keptList()[0] as unknown as { openedAt: number }).openedAt).toBeGreaterThan(KEPT_AT);
  });

  type Props = NonNullable<typeof webViewFake.props>;
  // The second column is both the expected outcome and the last `%s` of the title. No answer and a
  // 503 say nothing about the material, so the copy may stand in; a 404 is an answer about the
  // material itself and must not be hidden by an old copy.
  it.each([
    ['no answer at all', true, (props: Props) => props.onError?.({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } } as never)],
    ['a fault of the service', true, (props: Props) => props.onHttpError?.({ nativeEvent: { statusCode: 503 } } as never)],
    ['a refusal (the material is gone)', false, (props: Props) => props.onHttpError?.({ nativeEvent: { statusCode: 404 } } as never)],
  ])('online, a page request failing with %s: the kept copy stands in: %s', async (_name, standsIn, fail) => {
    keptCopy();
    // Two separate failures are arranged: the page request through the fake service fails here,
    // and the web view's own load fails when `fail` calls its callback below.
    await open('/materials/mat1/view', (s) => s.on(PAGE, 'network-error'));
    // Having a copy does not change the start: while online, the live page is tried first.
    expect(webViewFake.props?.source).toEqual({ uri: PAGE_URL, headers: { Authorization: 'Bearer tok-ada' } });
    act(() => fail(webViewFake.props!));
    await settle();
    if (standsIn) {
      expect(webViewFake.props?.source).toEqual({ html: KEPT_HTML, baseUrl: PAGE_URL });
      expect(screen.getByText('Offline copy from 3 March 2026')).toBeTruthy();
    } else {
      expect(webViewFake.props?.source).toEqual({ uri: PAGE_URL, headers: { Authorization: 'Bearer tok-ada' } });
      expect(screen.queryByText(/^Offline copy/)).toBeNull();
    }
    // The failed fetch kept nothing over the old copy.
    expect(pageStoreFake.pages.get('mat1')).toBe(KEPT_HTML);
  });

  it('keeps nothing of a page that is no whole HTML answer', async () => {
    // The content type is HTML, yet the 500 status alone has to be enough to keep this body out of
    // the store.
    await open('/materials/mat1/view', (s) => s.on(PAGE, { status: 500, text: '<p>oops</p>', headers: { 'Content-Type': 'text/html' } }));
    expect(pageStoreFake.pages.size).toBe(0);
  });
});

describe('what can be read offline', () => {
  it('the detail screen stands on the kept details while the service cannot be reached', async () => {
    keptCopy();
    // With no answer for the material, the heading and course line can come from the kept entry
    // alone: course code `CPE 401` and level `400` become "CPE 401 • 400L".
    await open('/materials/mat1', (s) => s.on(MATERIAL, 'network-error'));
    expect(screen.getByRole('header', { name: 'Digital Signal Processing' })).toBeTruthy();
    expect(screen.getByText('CPE 401 • 400L')).toBeTruthy();
    expect(screen.getByText('Available offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Material' }));
    await settle();
    expect(screen).toHavePathname('/materials/mat1/view');
  });

  it('a refusal of the service is still the detail screen’s error, kept copy or not', async () => {
    keptCopy();
    // Unlike the unreachable service above, a 404 is a real answer, so its own text is shown even
    // though a copy exists.
    await open('/materials/mat1', (s) => s.on(MATERIAL, { status: 404, json: { error: 'Material not found here' } }));
    expect(screen.getByText('Material not found here')).toBeTruthy();
    expect(screen.queryByText('Open Material ')).toBeNull();
  });

  it('the catalogue marks the cards of kept materials, beside the card’s own button', async () => {
    keptCopy();
    // The two cards differ in id and title, and just `mat1` has a copy, so exactly one mark is
    // expected.
    await open('/materials', (s) =>
      s
        .on('GET /api/mobile/materials', { json: { materials: [aMaterial, { ...aMaterial, id: 'mat2', title: 'Other notes' }] } })
        .on('GET /api/mobile/materials/saved', { json: { materials: [] } }),
    );
    const marks = screen.getAllByText('Available offline');
    expect(marks).toHaveLength(1);
    // Not inside the card's pressable: the card's button and the mark are siblings.
    const card = screen.getByRole('button', { name: 'Digital Signal Processing' });
    expect(card).not.toContainElement(marks[0]);
  });
});
