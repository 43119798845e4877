import { DEMO, startTestServer, type TestServer } from './helpers';

describe('with test controls off', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { testControls: false, showOutbox: false } });
  });
  afterAll(() => server.close());

  it.each([
    ['GET', '/__test/health'],
    ['GET', '/__test/outbox'],
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/reset-rate-limits'],
  ])('%s %s is 404 like any unknown path', async (method, path) => {
    const answer = await server.api(method, path, method === 'GET' ? {} : { body: { errorRate: 1 } });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it('injects no faults', async () => {
    await server.api('POST', '/__test/faults', { body: { errorRate: 1 } });
    expect((await server.api('GET', '/api/mobile/colleges')).status).toBe(200);
  });
});

describe('with test controls on', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => server.api('DELETE', '/__test/faults'));

  const colleges = () => server.api('GET', '/api/mobile/colleges');

  it('answers health', async () => {
    expect(await server.api('GET', '/__test/health')).toMatchObject({ status: 200, json: { ok: true } });
  });

  it('fails a chosen path a set number of times, then recovers', async () => {
    const set = await server.api('POST', '/__test/faults', {
      body: { rules: [{ method: 'get', path: '/api/mobile/colleges', times: 2, status: 500 }] },
    });
    expect(set.status).toBe(200);
    const first = await colleges();
    expect(first).toMatchObject({ status: 500, json: { error: 'Something went wrong on our side. Please try again.' } });
    expect((await colleges()).status).toBe(500);
    expect((await colleges()).status).toBe(200);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['exact path, other path', { path: '/api/mobile/colleges' }, '/api/health', false],
    ['prefix', { path: '/api/mobile/*' }, '/api/mobile/colleges', true],
    ['prefix, outside it', { path: '/api/mobile/user/*' }, '/api/mobile/colleges', false],
    ['method mismatch', { path: '/api/mobile/colleges', method: 'POST' }, '/api/mobile/colleges', false],
  ])('matches rules by %s', async (_label, rule, probe, fails) => {
    await server.api('POST', '/__test/faults', { body: { rules: [rule] } });
    const answer = await server.api('GET', probe);
    expect(answer.status).toBe(fails ? 503 : 200);
    if (fails) expect(answer.json).toEqual({ error: 'The service is having trouble. Please try again.' });
  });

  it('drops the connection without an answer', async () => {
    await server.api('POST', '/__test/faults', { body: { rules: [{ path: '/api/mobile/colleges', drop: true, times: 1 }] } });
    await expect(colleges()).rejects.toThrow();
    expect((await colleges()).status).toBe(200);
  });

  it('fails the same requests again for the same seed', async () => {
    const run = async () => {
      await server.api('POST', '/__test/faults', { body: { errorRate: 0.5, seed: 42 } });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) statuses.push((await colleges()).status);
      return statuses;
    };
    const first = await run();
    expect(first).toContain(503);
    expect(first).toContain(200);
    expect(await run()).toEqual(first);
  });

  it('never applies faults to the test controls themselves, and DELETE clears them', async () => {
    await server.api('POST', '/__test/faults', { body: { errorRate: 1 } });
    expect((await colleges()).status).toBe(503);
    expect((await server.api('GET', '/__test/health')).status).toBe(200);
    expect((await server.api('DELETE', '/__test/faults')).status).toBe(200);
    expect((await colleges()).status).toBe(200);
  });

  it('delays answers by latencyMs', async () => {
    await server.api('POST', '/__test/faults', { body: { latencyMs: 120 } });
    const started = Date.now();
    await colleges();
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it.each([{ errorRate: 2 }, { rules: [{ path: 'no-slash' }] }, { latencyMs: 'slow' }])('refuses fault settings %j', async (body) => {
    const answer = await server.api('POST', '/__test/faults', { body });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
  });

  it('lists outbox messages for one address, newest first, with their links', async () => {
    for (let i = 0; i < 2; i++) {
      await server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: DEMO.student.email } });
    }
    await server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: DEMO.admin.email } });
    const answer = await server.api('GET', '/__test/outbox?to=DEMO@penrove.test&kind=email');
    const messages: { id: number; kind: string; to: string; subject: string; links: string[]; createdAt: string }[] = answer.json.messages;
    expect(messages).toHaveLength(2);
    expect(messages[0].id).toBeGreaterThan(messages[1].id);
    for (const m of messages) {
      expect(m).toMatchObject({ kind: 'email', to: DEMO.student.email, subject: expect.stringMatching(/password/i) });
      expect(m.links).toEqual([expect.stringMatching(new RegExp(`^${server.url}/reset-password\\?token=[A-Za-z0-9_-]{43}$`))]);
      expect(new Date(m.createdAt).toISOString()).toBe(m.createdAt);
    }
  });
});
