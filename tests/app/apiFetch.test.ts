/*
 * Checks how apiFetch builds a request, decodes the answer and reports failures, and how the
 * session token store feeds it the Authorization header. Most cases register a reply under a
 * "METHOD path" key, call apiFetch and read what the fake service recorded. The token cases work
 * through secureStoreFake, with its entries, read count and failure switches, while the token
 * module keeps its own copy in memory. An entry placed straight in the fake store is therefore
 * seen only if no earlier read or setToken has filled that memory.
 */
import { ApiError, apiFetch } from '../../services/api';
import { getToken, resetTokenMemoryForTests, setToken } from '../../storage/token';
import { secureStoreFake } from './fakes/secureStore';
import { installFakeService } from './fakeService';
import { logLines } from './logs';

/**
 * Has to equal the key the token module itself uses, because the tests place and look up entries
 * in the fake store directly.
 */
const TOKEN_KEY = 'penrove_session_token';

describe('apiFetch headers', () => {
  it.each([
    ['GET without a body', { method: 'GET' }],
    ['DELETE without a body', { method: 'DELETE' }],
    ['POST with JSON', { method: 'POST', body: JSON.stringify({ a: 1 }) }],
  ])('sends the JSON content type on a %s', async (_name, options) => {
    const service = installFakeService().on(`${options.method} /api/mobile/x`, { json: {} });
    await apiFetch('/api/mobile/x', options);
    expect(service.requests[0].headers['content-type']).toBe('application/json');
  });

  it('leaves the content type of a multipart upload to the HTTP client', async () => {
    const service = installFakeService().on('POST /api/mobile/upload', { json: {} });
    const form = new FormData();
    form.append('reason', 'moving');
    await apiFetch('/api/mobile/upload', { method: 'POST', body: form });
    // A multipart content type carries the boundary between the parts, known only to the code that
    // serialises the form; a type set by apiFetch would leave the server unable to split the body.
    expect(service.requests[0].headers).not.toHaveProperty('content-type');
    expect(service.requests[0].formParts).toEqual([['reason', 'moving']]);
  });

  it('signs with the stored token, replacing any Authorization the caller passed', async () => {
    await setToken('tok-1');
    const service = installFakeService().on('GET /api/mobile/x', { json: {} });
    // Object keys are case-sensitive and header names are not, so a plain merge could leave this
    // lower-case authorization beside the one apiFetch adds.
    await apiFetch('/api/mobile/x', { headers: { authorization: 'Bearer forged', 'X-Extra': 'kept' } });
    expect(service.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(service.requests[0].headers['x-extra']).toBe('kept');
  });

  it.each(['Content-Type', 'content-type', 'CONTENT-TYPE'])('lets a caller header %p replace the default content type', async (name) => {
    installFakeService().on('POST /api/mobile/x', { json: {} });
    await apiFetch('/api/mobile/x', { method: 'POST', body: 'a=1', headers: { [name]: 'text/plain' } });
    // The raw headers handed to fetch: one content type, the caller's, not two beside each other.
    const sent = (global.fetch as jest.Mock).mock.calls[0][1].headers as Record<string, string>;
    // The filter ignores case but the expectation keeps the caller's spelling: for CONTENT-TYPE
    // the single entry must be CONTENT-TYPE with text/plain.
    expect(Object.entries(sent).filter(([key]) => key.toLowerCase() === 'content-type')).toEqual([[name, 'text/plain']]);
  });

  it('never sends the token when auth is false, and sends no header when none is stored', async () => {
    const service = installFakeService().on('POST /api/mobile/auth/login', { json: { token: 'x' } });
    // The two undefined values have different causes: here no token is stored yet, while the
    // second call has one and is told not to use it.
    await apiFetch('/api/mobile/auth/login', { method: 'POST', body: '{}' });
    await setToken('tok-1');
    await apiFetch('/api/mobile/auth/login', { method: 'POST', body: '{}', auth: false });
    expect(service.requests.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('joins the path to the service origin unchanged, query included', async () => {
    const service = installFakeService().on('GET /api/mobile/materials?q=a%20b', { json: [] });
    await apiFetch('/api/mobile/materials?q=a%20b');
    expect(service.requests[0].url).toBe('https://api.penrove.test/api/mobile/materials?q=a%20b');
  });
});

describe('apiFetch answers and failures', () => {
  // Under a 200, an empty body and HTML both resolve to undefined instead of rejecting, so a
  // caller has to check what it got.
  it.each([
    ['a JSON object', { json: { ok: true } }, { ok: true }],
    ['a JSON array', { json: [1, 2] }, [1, 2]],
    ['an empty body', { text: '' }, undefined],
    ['an HTML body', { text: '<html></html>' }, undefined],
  ])('returns the decoded value of a 200 with %s', async (_name, reply, expected) => {
    installFakeService().on('GET /api/mobile/x', reply);
    await expect(apiFetch('/api/mobile/x')).resolves.toEqual(expected);
  });

  // The service's text is used only when the body is an object whose error is a string. With {
  // error: { code: 7 } } and status 400 the message falls back to "Request failed with status
  // 400".
  it.each([
    ['a JSON error text', 404, { json: { error: 'Material not found' } }, 'Material not found'],
    ['an HTML page', 502, { text: '<html>Bad gateway</html>' }, 'Request failed with status 502'],
    ['an error that is not a text', 400, { json: { error: { code: 7 } } }, 'Request failed with status 400'],
    ['an array', 500, { json: [{ error: 'x' }] }, 'Request failed with status 500'],
    ['no body', 401, { text: '' }, 'Request failed with status 401'],
  ])('fails with ApiError on %s', async (_name, status, reply, message) => {
    installFakeService().on('GET /api/mobile/x', { status, ...reply });
    // Catching turns the rejection into a value, so class and fields can both be checked; a call
    // that resolved would fail the instance check.
    const failure = await apiFetch('/api/mobile/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: 'ApiError', message, status });
  });

  it('turns an unreachable service into the offline text with status 0 and a warning', async () => {
    installFakeService().on('GET /api/mobile/x', 'network-error');
    const failure = await apiFetch('/api/mobile/x').catch((error: unknown) => error);
    expect(failure).toMatchObject({
      message: "You're offline — check your connection and try again.",
      status: 0,
    });
    expect(logLines).toEqual(['warn: [apiFetch] Network request to /api/mobile/x failed: Network request failed']);
  });
});

describe('session token store', () => {
  it('reads the secure store once however many requests follow', async () => {
    secureStoreFake.entries.set(TOKEN_KEY, 'stored');
    const service = installFakeService().on('GET /api/mobile/x', { json: {} });
    await apiFetch('/api/mobile/x');
    await Promise.all([apiFetch('/api/mobile/x'), apiFetch('/api/mobile/x'), apiFetch('/api/mobile/x')]);
    expect(secureStoreFake.reads).toBe(1);
    expect(service.requests.every((request) => request.headers.authorization === 'Bearer stored')).toBe(true);
  });

  it('after clearing, answers nothing without reading the store, and the entry is gone at the next launch', async () => {
    secureStoreFake.entries.set(TOKEN_KEY, 'stored');
    await getToken();
    await setToken(null);
    // Counted after the clear, so the first getToken's read is left out. The cleared state must
    // differ from "not read yet" in memory, or the next call would go back to the store.
    const reads = secureStoreFake.reads;
    await expect(getToken()).resolves.toBeNull();
    expect(secureStoreFake.reads).toBe(reads);
    // Dropping the memory copy imitates a new launch: the next getToken has to ask the store
    // itself.
    resetTokenMemoryForTests();
    await expect(getToken()).resolves.toBeNull();
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('turns an unreadable secure store into an ApiError and sends nothing', async () => {
    secureStoreFake.failReads = true;
    const service = installFakeService().on('GET /api/mobile/x', { json: {} });
    const failure = await apiFetch('/api/mobile/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Your session could not be read on this device. Please try again.', status: 0 });
    // A token that cannot be read is not taken for no token: the request is held back instead of
    // going out unsigned.
    expect(service.requests).toHaveLength(0);
  });

  it('switches the memory copy before the store write finishes, and reports a failed write', async () => {
    secureStoreFake.failWrites = true;
    await expect(setToken('new')).rejects.toThrow('keychain unavailable');
    // The failed write does not roll the memory back, so this run goes on with the new token
    // although setToken rejected.
    await expect(getToken()).resolves.toBe('new');
  });
});
