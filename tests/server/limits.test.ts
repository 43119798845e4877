/*
 * Checks the caps on sign-ins, requested e-mails, new accounts and parallel password hashing,
 * mainly by sending real requests and counting the status codes that come back. Most tests get
 * their server from limitedServer, which trusts the proxy header so that each request can name its
 * own address, and which swaps in a hasher that counts checks. Comparing that count with the
 * answers shows whether a refusal came before or after the costly hash. Two tests use hashers that
 * pause until released, to hold requests in flight at a known point. Time windows are passed by
 * moving the service's clock, not by waiting.
 */
import { WindowCounter } from '../../server/lib/rateLimit';
import type { PasswordHasher } from '../../server/lib/passwords';
import { addStudent, DEMO, startTestServer, testHasher, type TestServer, type TestServerOptions } from './helpers';

const WRONG = 'Incorrect email or password.';
const TOO_MANY = 'Too many sign-in attempts. Please wait a few minutes and try again.';
/**
 * Expected for known and unknown addresses alike, and also when a limit kept the mail from being
 * sent.
 */
const RESET_SENT = 'If an account exists for that email, a reset link has been sent.';
const BUSY = 'Penrove is very busy right now. Please try again in a moment.';
const LOGIN = '/api/mobile/auth/login';
const HOUR = 60 * 60 * 1000;

/** The real hasher, counting how many password checks actually ran. */
function countingHasher(): PasswordHasher & { checks: number } {
  // The methods write to this same object, so a test must read hasher.checks when it needs it; a
  // copied number would stay at its old value.
  const counted = {
    checks: 0,
    hash: (password: string) => testHasher.hash(password),
    verify: (password: string, stored: string) => {
      // Counted before the real check runs, so a check that is still in progress is already
      // included.
      counted.checks += 1;
      return testHasher.verify(password, stored);
    },
    // This variant has no stored hash to compare with but is counted too, so that checks covers
    // both ways of testing a password.
    verifyNothing: (password: string) => {
      counted.checks += 1;
      return testHasher.verifyNothing(password);
    },
  };
  return counted;
}

/** The limits as the service ships them; the other server tests loosen them. Addresses come from X-Forwarded-For. */
async function limitedServer(extra: TestServerOptions['deps'] = {}, settings: TestServerOptions['settings'] = {}) {
  const hasher = countingHasher();
  // Both spreads come last and replace whole entries: a test that passes loginLimits must give
  // every field it relies on, and one that passes its own hasher leaves the returned counter at
  // zero. The queue of 1000 keeps large parallel batches from being answered 503 before the limits
  // are reached.
  const server = await startTestServer({
    // Behind the trusted proxy each request can say where it came from; the cap on connections is then the proxy's.
    settings: { trustProxy: true, hashQueue: 1000, ...settings },
    deps: {
      hasher,
      loginLimits: { perAccountAddress: 5, perAddress: 20, windowMs: 15 * 60_000, perAccount: 100, accountWindowMs: HOUR },
      mailLimits: { perRecipient: 3, perAddress: 20, windowMs: HOUR },
      registrationLimit: { limit: 10, windowMs: HOUR },
      ...extra,
    },
  });
  return { server, hasher };
}

const from = (address: string) => ({ 'X-Forwarded-For': address });
const signIn = (server: TestServer, email: string, password: string, address = '10.0.0.1') =>
  server.api('POST', LOGIN, { body: { email, password }, headers: from(address) });
/**
 * Polls every 5 ms for up to 200 rounds, about a second, then throws, so a condition that is never
 * met fails with a message instead of hanging the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition never became true');
}
/**
 * Tallies answers by status: 401, 429, 401 becomes { 401: 2, 429: 1 }.
 */
const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((count, a) => ({ ...count, [a.status]: (count[a.status] ?? 0) + 1 }), {});

describe('sign-in limits under parallel requests', () => {
  let server: TestServer;
  let hasher: ReturnType<typeof countingHasher>;
  beforeEach(async () => {
    ({ server, hasher } = await limitedServer());
  });
  afterEach(() => server.close());

  // A place has to be taken before the hash is awaited. If attempts were counted only once their
  // hash had finished, all 200 would pass the check while the count still stood at zero.
  it('lets no more than five of 200 simultaneous guesses at one account reach the hash, the right password among them', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => signIn(server, DEMO.student.email, i === 150 ? DEMO.student.password : `guess-${i}`));
    const answers = await Promise.all(guesses);
    const count = statuses(answers);
    expect(hasher.checks).toBeLessThanOrEqual(5);
    // Arrival order is not fixed, so the right password may or may not get one of the five places.
    // The bounds allow both: at most 5 answered, at least 195 refused.
    expect((count[401] ?? 0) + (count[200] ?? 0)).toBeLessThanOrEqual(5);
    expect(count[429]).toBeGreaterThanOrEqual(195);
    expect(answers.find((a) => a.status === 429)?.json).toEqual({ error: TOO_MANY });
  });

  it('holds the limit of 20 per address for simultaneous guesses spread over many accounts', async () => {
    // Each account gets a single guess, so the limit of 5 per account and address is never met and
    // only the 20 per address can refuse, leaving 60 - 20 = 40.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(server, `someone${i}@penrove.test`, 'guess')));
    expect(hasher.checks).toBe(20);
    expect(statuses(answers)).toEqual({ 401: 20, 429: 40 });
  });

  it('counts a right password as nothing, so a student signing in often is never limited', async () => {
    // Four failures leave one of the five places free.
    for (let i = 0; i < 4; i++) expect((await signIn(server, DEMO.student.email, 'typo')).status).toBe(401);
    const ten = await Promise.all(Array.from({ length: 10 }, () => signIn(server, DEMO.student.email, DEMO.student.password)));
    // Parallel right passwords each hold a place while they hash: with four failures, one place is left.
    expect(ten.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(1);
    // Once one succeeded the failures from this address are forgiven.
    for (let i = 0; i < 10; i++) expect((await signIn(server, DEMO.student.email, DEMO.student.password)).status).toBe(200);
    // At least eleven sign-ins have succeeded by now. Had they counted, the five places would be
    // gone and this would be 429.
    expect((await signIn(server, DEMO.student.email, 'typo')).status).toBe(401);
  });
});

describe('a success among guesses still in flight', () => {
  it('gives back its own place only, so the guesses still being checked keep counting', async () => {
    // Each entry keeps its password next to the function that lets it go on, so the test can
    // release the owner's check and leave the guesses held.
    const waiting: { password: string; go: () => void }[] = [];
    const held: PasswordHasher = {
      hash: (password) => testHasher.hash(password),
      verify: (password, stored) => new Promise<void>((go) => waiting.push({ password, go })).then(() => testHasher.verify(password, stored)),
      verifyNothing: (password) => testHasher.verifyNothing(password),
    };
    // All held checks must be inside the hasher together; with fewer than five running at once,
    // the wait for five entries below would time out.
    const { server } = await limitedServer({ hasher: held }, { hashConcurrency: 16 });
    try {
      const guesses = Array.from({ length: 4 }, (_, i) => signIn(server, DEMO.student.email, `guess-${i}`));
      const owner = signIn(server, DEMO.student.email, DEMO.student.password);
      // Now four guesses and the owner fill all five places. Releasing the owner frees one, not
      // all.
      await until(() => waiting.length === 5);
      waiting.find((w) => w.password === DEMO.student.password)!.go();
      expect((await owner).status).toBe(200);
      // Four guesses are still being checked: one more may start, the one after that may not.
      const fifth = signIn(server, DEMO.student.email, 'guess-5');
      expect((await signIn(server, DEMO.student.email, 'guess-6')).status).toBe(429);
      // The fifth guess must have reached the hasher before the release loop runs, or nothing
      // would ever let it go.
      await until(() => waiting.length === 6);
      for (const w of waiting) w.go();
      expect(statuses([...(await Promise.all(guesses)), await fifth])).toEqual({ 401: 5 });
    } finally {
      // If an assertion failed midway, this lets the held requests finish. Releasing one a second
      // time does nothing.
      for (const w of waiting) w.go();
      await server.close();
    }
  });
});

describe('guesses from other addresses', () => {
  it("do not lock the owner out: the tight limit is per account and address", async () => {
    const { server } = await limitedServer();
    try {
      // Five guesses from each of five addresses make 25, well below the 100 allowed per account,
      // so every 429 here comes from the pair limit.
      for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4', '198.51.100.5']) {
        for (let i = 0; i < 5; i++) expect((await signIn(server, DEMO.student.email, `guess-${i}`, address)).status).toBe(401);
        // Even the right password is refused, since the limit applies before the password is
        // looked at.
        expect((await signIn(server, DEMO.student.email, DEMO.student.password, address)).status).toBe(429);
      }
      const owner = await signIn(server, DEMO.student.email, DEMO.student.password, '203.0.113.9');
      expect(owner.status).toBe(200);
      expect(owner.json.token).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });

  it('still meet a looser limit per account, so only so many guesses an hour reach the hash', async () => {
    const { server, hasher } = await limitedServer({
      loginLimits: { perAccountAddress: 5, perAddress: 20, windowMs: 15 * 60_000, perAccount: 12, accountWindowMs: HOUR },
    });
    try {
      // Forty addresses with one guess each stay below both address limits, so the account limit
      // of 12 alone decides: 12 are checked and 28 refused.
      const guesses = Array.from({ length: 40 }, (_, i) => signIn(server, DEMO.student.email, `guess-${i}`, `198.51.100.${i}`));
      expect(statuses(await Promise.all(guesses))).toEqual({ 401: 12, 429: 28 });
      expect(hasher.checks).toBe(12);
      // An address not used so far is refused too, because this count belongs to the account. It
      // is the price of the looser limit, and it ends with the hour.
      expect((await signIn(server, DEMO.student.email, DEMO.student.password, '203.0.113.9')).status).toBe(429);
      server.advanceTime(HOUR + 1000);
      expect((await signIn(server, DEMO.student.email, DEMO.student.password, '203.0.113.9')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('texts that could grow the limiter', () => {
  it.each([
    ['a 900 KB e-mail', { email: `${'a'.repeat(900 * 1024)}@penrove.test`, password: 'guess' }, 'Please enter a valid e-mail address.'],
    ['a 255-character e-mail', { email: `${'a'.repeat(242)}@penrove.test`, password: 'guess' }, 'Please enter a valid e-mail address.'],
    ['a password longer than any that can be set', { email: DEMO.student.email, password: 'p'.repeat(1025) }, WRONG],
  ])('refuses %s before it is counted or hashed', async (_label, body, error) => {
    const { server, hasher } = await limitedServer();
    try {
      // 25 rounds exceed both the 5 per account and address and the 20 per address, so if these
      // requests were counted, a later round would answer 429 instead of 400.
      for (let i = 0; i < 25; i++) {
        const answer = await server.api('POST', LOGIN, { body, headers: from('10.0.0.1') });
        expect(answer).toMatchObject({ status: 400, json: { error } });
      }
      expect(hasher.checks).toBe(0);
      // None of them counted against the address.
      expect((await signIn(server, DEMO.student.email, DEMO.student.password)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('keeps a counter bounded by key count and by age, whatever keys it is fed', () => {
    // A clock held in a variable lets the test step past the window without waiting.
    let now = 0;
    const counter = new WindowCounter({ limit: 5, windowMs: 1000, maxKeys: 100 }, () => now);
    // Of 10,000 keys only the last 100 stay, key-9900 to key-9999, so a flood of new keys cannot
    // grow the memory used.
    for (let i = 0; i < 10_000; i++) counter.add(`key-${i}`);
    expect(counter.size).toBe(100);
    // The newest keys are the ones kept.
    expect(counter.count('key-9999')).toBe(1);
    expect(counter.count('key-0')).toBe(0);
    for (let i = 0; i < 50; i++) counter.add('busy');
    // 50 adds read as 5: the count stops at the limit, so one busy key stays bounded as well.
    expect(counter.count('busy')).toBe(5);
    // 1001 ms is just past the window of 1000, so after the next add only the fresh key is left.
    now += 1001;
    counter.add('fresh');
    expect(counter.size).toBe(1);
  });
});

describe('e-mails sent on request', () => {
  it('sends a few reset links an hour per recipient, from any number of addresses, and answers the same every time', async () => {
    const { server } = await limitedServer();
    try {
      // The 30 addresses differ, so only the limit of 3 per recipient can hold mails back. The
      // other 27 asks get the same answer as those that sent one.
      const asks = Array.from({ length: 30 }, (_, i) =>
        server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: DEMO.student.email }, headers: from(`198.51.100.${i}`) }),
      );
      for (const answer of await Promise.all(asks)) expect(answer).toMatchObject({ status: 200, json: { message: RESET_SENT } });
      const unknown = await server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: 'nobody@penrove.test' } });
      // Compares the raw text, so even a difference in spacing or an extra field would show that
      // the account does not exist.
      expect(unknown.text).toBe(JSON.stringify({ message: RESET_SENT }));

      // A function, because the count is read again after the clock has moved.
      const mails = () => server.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND subject LIKE 'Reset%'").get(DEMO.student.email) as { n: number };
      expect(mails().n).toBe(3);
      server.advanceTime(HOUR + 1000);
      await server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: DEMO.student.email } });
      expect(mails().n).toBe(4);
    } finally {
      await server.close();
    }
  });

  it('sends at most 20 an hour on behalf of one address, over all recipients', async () => {
    const { server } = await limitedServer();
    try {
      // Made straight in the database, so the limit of 10 registrations per address does not get
      // in the way. Each is asked for once, which leaves only the sender's limit of 20 to matter.
      const students = Array.from({ length: 25 }, () => addStudent(server));
      for (const s of students) {
        const answer = await server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: s.email }, headers: from('10.9.9.9') });
        expect(answer.json).toEqual({ message: RESET_SENT });
      }
      expect((server.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE subject LIKE 'Reset%'").get() as { n: number }).n).toBe(20);
    } finally {
      await server.close();
    }
  });

  it('sends a few verification links an hour, however long the student waits between asks', async () => {
    // The clock moves 31 s after each ask, past the 30 s interval, so the fourth refusal can only
    // come from the limit of 3 an hour.
    const { server } = await limitedServer({ verificationResendIntervalMs: 30_000 });
    try {
      const token = await server.login(DEMO.unverified.email, DEMO.unverified.password);
      const ask = () => server.api('POST', '/api/mobile/auth/resend-verification', { token });
      for (let i = 0; i < 3; i++) {
        expect((await ask()).status).toBe(200);
        server.advanceTime(31_000);
      }
      const fourth = await ask();
      expect(fourth.status).toBe(429);
      expect(fourth.json.error).toBe('We sent you a verification e-mail a moment ago. Please wait a little before asking again.');
      // The three mails went out within about a minute, so one more hour puts them all outside the
      // window.
      server.advanceTime(HOUR);
      expect((await ask()).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('sign-ups and the hash queue', () => {
  // The number makes each e-mail different, so no request is turned down as a duplicate.
  const newStudent = (i: number) => ({
    name: `New Student ${i}`,
    email: `new${i}@example.edu`,
    department: 'Computer Engineering',
    level: '100L',
    password: 'a-good-password',
    confirmPassword: 'a-good-password',
  });

  it('creates no more than the limit of accounts from one address, even when asked at once', async () => {
    const { server } = await limitedServer({ registrationLimit: { limit: 3, windowMs: HOUR } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => server.api('POST', '/api/mobile/auth/register', { body: newStudent(i), headers: from('10.0.0.7') })),
      );
      expect(statuses(answers)).toEqual({ 201: 3, 429: 9 });
      expect(answers.find((a) => a.status === 429)?.json).toEqual({ error: 'Too many new accounts from this network. Please try again later.' });
      // Another address has a count of its own and is not affected by the full one.
      const other = await server.api('POST', '/api/mobile/auth/register', { body: newStudent(99), headers: from('10.0.0.8') });
      expect(other.status).toBe(201);
    } finally {
      await server.close();
    }
  });

  it('runs few hashes at once, queues a few more and turns the rest away without counting them as guesses', async () => {
    // Holds one release function for each check that has started, oldest first; a request still in
    // the queue has no entry yet.
    const release: (() => void)[] = [];
    // A hasher that finishes only when told, so the queue can be seen full.
    const slow: PasswordHasher = {
      hash: (password) => testHasher.hash(password),
      verify: (password, stored) => new Promise<void>((resolve) => release.push(resolve)).then(() => testHasher.verify(password, stored)),
      verifyNothing: (password) => new Promise<void>((resolve) => release.push(resolve)).then(() => testHasher.verifyNothing(password)),
    };
    // With one running slot and one queue place, the first sign-in hashes, the second waits, and
    // the six after them find both full.
    const { server } = await limitedServer({ hasher: slow }, { hashConcurrency: 1, hashQueue: 1 });
    try {
      const first = signIn(server, DEMO.student.email, DEMO.student.password, '10.0.0.1');
      const second = signIn(server, DEMO.admin.email, DEMO.admin.password, '10.0.0.2');
      const turnedAway = await Promise.all(Array.from({ length: 6 }, () => signIn(server, DEMO.student.email, 'guess', '10.0.0.3')));
      for (const answer of turnedAway) {
        expect(answer).toMatchObject({ status: 503, json: { error: BUSY } });
        expect(answer.headers.get('retry-after')).toBe('1');
      }
      // One entry, not two: the second sign-in is still queued and has not reached the hasher.
      expect(release).toHaveLength(1);
      release.shift()!();
      expect((await first).status).toBe(200);
      // Finishing the first check moves the second from the queue into the hasher, which adds a
      // new entry to release.
      await until(() => release.length === 1);
      release.shift()!();
      expect((await second).status).toBe(200);

      // The six turned away were not guesses: the address still has all five tries at this account.
      const oneAtATime = async () => {
        const answer = signIn(server, DEMO.student.email, 'guess', '10.0.0.3');
        // Each guess must be seen in the hasher before it can be released, and released before the
        // next is sent, as only one may run.
        await until(() => release.length === 1);
        release.shift()!();
        return (await answer).status;
      };
      for (let i = 0; i < 5; i++) expect(await oneAtATime()).toBe(401);
      // Needs no release, because the sixth guess is refused before it reaches the hasher.
      expect((await signIn(server, DEMO.student.email, 'guess', '10.0.0.3')).status).toBe(429);
    } finally {
      while (release.length > 0) release.shift()!();
      await server.close();
    }
  });
});
