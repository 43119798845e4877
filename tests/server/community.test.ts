/*
 * Exercises the community routes over HTTP against one test server shared by every test here, then
 * looks into that server's database and upload folder to confirm what each request left behind.
 * Tests register fresh students with addStudent, put questions up through ask or posted, and read
 * the outcome back with getPost, notificationsOf, pushesTo and storedImages. Nothing clears the
 * data between tests, so a check is mostly narrowed to a post, author, course code or department
 * the test made itself, or compared with a count taken beside it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Post, PostResponse, PostsResponse } from '../../services/posts';
import type { NotificationsResponse } from '../../services/notifications';
import { addStudent, type ApiAnswer, type ExtraStudent, startTestServer, type TestServer } from './helpers';

const POSTS = '/api/mobile/community/posts';
const MiB = 1024 * 1024;

let server: TestServer;
// The server exists only once this hook has run. The tables given to it.each are built earlier,
// while the tests are being collected, so they must not read the server variable.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The smallest files of each kind, as their first bytes say.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
/**
 * The WEBP mark starts at byte 8, behind RIFF and a four-byte size. RIFF alone would not tell the
 * picture from other files of that container.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
/**
 * The first four bytes are a box length, so the ftyp mark starts at byte 4 and the heic brand at
 * byte 8, not at the start of the file.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(32)]);

/**
 * Every plain field is text because it travels as a multipart form: an announcement is the string
 * 'true', not a boolean. The image's name and type are what the client claims, separate from its
 * bytes.
 */
type Fields = { title?: string; body?: string; courseCode?: string; notifyEveryone?: string; image?: { bytes: Buffer; name: string; type?: string } };

/**
 * Overrides are spread last, so they win even when undefined: question({ body: undefined }) drops
 * the default body, and ask then sends no body field at all.
 */
const question = (overrides: Fields = {}): Fields => ({
  title: 'How do I size a pull-up resistor?',
  body: 'The datasheet gives a range and I do not know which end to pick.',
  ...overrides,
});

/**
 * Returns whatever the server answered without judging it, so tests of refusals can use it. No
 * Content-Type is set by hand: fetch has to write that header itself, with the boundary it
 * generated for the form.
 */
async function ask(token: string, fields: Fields): Promise<ApiAnswer<PostResponse>> {
  const form = new FormData();
  for (const key of ['title', 'body', 'courseCode', 'notifyEveryone'] as const) {
    const value = fields[key];
    // Appending undefined would send the word "undefined" as the field's text, so a missing field
    // is left out of the form instead.
    if (value !== undefined) form.append(key, value);
  }
  if (fields.image) form.append('image', new Blob([new Uint8Array(fields.image.bytes)], { type: fields.image.type ?? '' }), fields.image.name);
  const response = await fetch(server.url + POSTS, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  // The body is read as text first because JSON.parse throws on an empty one; an empty answer
  // gives json undefined.
  const text = await response.text();
  return { status: response.status, text, json: text ? JSON.parse(text) : undefined, headers: response.headers };
}

/**
 * For tests that need a question to exist before their real subject. The status check makes a
 * failed set-up stop here instead of surfacing later as a confusing mismatch. The default question
 * is built afresh on each call.
 */
async function posted(student: ExtraStudent, fields: Fields = question()): Promise<Post> {
  const answer = await ask(student.token, fields);
  expect(answer.status).toBe(201);
  return answer.json.post as Post;
}

/**
 * The token matters beyond access, since the votes in the answer depend on who is asking. The
 * status is not checked, so a test that expects a refusal calls server.api directly.
 */
const getPost = async (token: string, id: string) => (await server.api<PostResponse>('GET', `${POSTS}/${id}`, { token })).json.post as Post;
const notificationsOf = async (token: string) => (await server.api<NotificationsResponse>('GET', '/api/mobile/notifications', { token })).json;
const imagesDir = () => path.join(server.settings.dataDir, 'uploads', 'images');
/**
 * Counts a folder that does not exist as empty, so a test can take its starting count before any
 * photo has been stored.
 */
const storedImages = () => (fs.existsSync(imagesDir()) ? fs.readdirSync(imagesDir()) : []);
/**
 * Writes the device straight into the table, so no request is needed to register it. Calling it
 * twice for one user gives that user two devices.
 */
const device = (userId: string, token: string) =>
  server.db.prepare('INSERT INTO push_tokens (user_id, token, created_at) VALUES (?, ?, ?)').run(userId, token, Date.now());
/**
 * Pushes are checked as rows waiting in the outbox, not as deliveries. The data column is JSON
 * text that the caller has to parse.
 */
const pushesTo = (token: string) => server.db.prepare("SELECT data FROM outbox WHERE kind = 'push' AND recipient = ?").all(token) as { data: string }[];

/** A department of its own, so counts of who was told are not disturbed by other tests. */
function department(): string {
  // The random suffix keeps departments of different tests apart. The row hangs on the college
  // 'col-eng', which must already be in the test server's data.
  const id = `dep-t${Math.random().toString(36).slice(2, 10)}`;
  server.db.prepare("INSERT INTO departments (id, college_id, name) VALUES (?, 'col-eng', ?)").run(id, `Test ${id}`);
  return id;
}

describe('the feed', () => {
  it('pages by 20, pinned questions on top and newest first under them, with the total of all', async () => {
    const answer = await server.api<PostsResponse>('GET', POSTS, { token: addStudent(server).token });
    expect(answer.status).toBe(200);
    const { posts, total } = answer.json;
    expect(posts[0].id).toBe('pst-welcome');
    expect(posts[0].isPinned).toBe(true);
    // The pinned question is cut off first, because it stands on top whatever its date. The dates
    // after it must already be in descending order.
    const rest = posts.slice(1).map((p) => Date.parse(p.createdAt));
    // The array is copied before sorting. Sort works in place, so without the copy the list would
    // be compared with itself and would match in any order.
    expect(rest).toEqual([...rest].sort((a, b) => b - a));
    expect(total).toBe((server.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n);

    const author = addStudent(server);
    // Each post is awaited before the next, so the numbers follow the order of creation. A course
    // code of their own keeps other questions out: 25 posts give pages of 20 and 5, starting at
    // number 24 and ending at number 0. The plus in the query decodes to a space.
    for (let i = 0; i < 25; i++) await posted(author, question({ title: `Question number ${i}`, courseCode: 'PAGE 101' }));
    const first = await server.api<PostsResponse>('GET', `${POSTS}?courseCode=PAGE+101`, { token: author.token });
    const second = await server.api<PostsResponse>('GET', `${POSTS}?courseCode=PAGE+101&page=2`, { token: author.token });
    expect(first.json.posts).toHaveLength(20);
    expect(second.json.posts).toHaveLength(5);
    expect(first.json.total).toBe(25);
    expect(first.json.posts[0].title).toBe('Question number 24');
    expect(second.json.posts.at(-1)?.title).toBe('Question number 0');
    // Lengths of 20 and 5 could still hide a question shown on both pages; 25 distinct ids rule
    // that out.
    expect(new Set([...first.json.posts, ...second.json.posts].map((p) => p.id)).size).toBe(25);
  });

  it('sends the viewer only their own vote, and the counts', async () => {
    const [author, voter] = [addStudent(server), addStudent(server)];
    const post = await posted(author);
    await server.api('POST', `${POSTS}/${post.id}/vote`, { token: voter.token });
    expect((await getPost(voter.token, post.id)).votes).toEqual([{ userId: voter.id }]);
    const seenByAuthor = await getPost(author.token, post.id);
    // The list of votes holds the viewer's own, while the count covers everyone's. The author did
    // not vote, so they see an empty list beside a count of 1.
    expect(seenByAuthor.votes).toEqual([]);
    expect(seenByAuthor._count).toEqual({ votes: 1, replies: 0 });
  });

  it.each([
    ['a page of 0', '?page=0'],
    ['a page that is not a number', '?page=two'],
    ['a course code over 20 characters', `?courseCode=${'A'.repeat(21)}`],
  ])('refuses %s with a readable error', async (_label, query) => {
    const answer = await server.api('GET', `${POSTS}${query}`, { token: addStudent(server).token });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
  });

  it('answers 401 without a session', async () => {
    expect((await server.api('GET', POSTS)).status).toBe(401);
  });
});

describe('asking a question', () => {
  // Each row spoils one field of a valid question. Minimum lengths apply after trimming: '  Help
  // ' is 9 characters as sent but 4 once trimmed, and the short body is 14 as sent but 9 trimmed.
  // The upper limits are tried at one character over.
  it.each<[string, Fields, string]>([
    ['a title of four letters and spaces', { title: '  Help   ' }, 'Title must be at least 5 characters.'],
    ['a title over 120 characters', { title: 'Q'.repeat(121) }, 'Please keep the title to 120 characters or fewer.'],
    ['a body of nine characters and spaces', { body: '   too short  ' }, 'Body must be at least 10 characters.'],
    ['no body', { body: undefined }, 'Please describe your question.'],
    ['a course code of 21 characters', { courseCode: 'C'.repeat(21) }, 'Please keep the course code to 20 characters or fewer.'],
  ])('refuses %s', async (_label, change, error) => {
    const author = addStudent(server);
    const answer = await ask(author.token, { ...question(), ...change });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
    // The author is new to this test, so a count of zero shows that the refused question left no
    // row.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?').get(author.id)).toEqual({ n: 0 });
  });

  it('keeps a title of five letters, trimmed, and tells the department once each, pushing to every device', async () => {
    // The author and mate share a department made for this test, and the third student is added
    // without it. That makes mate the one person who should be told.
    const dep = department();
    const [author, mate, other] = [addStudent(server, { departmentId: dep }), addStudent(server, { departmentId: dep }), addStudent(server)];
    device(mate.id, 'ExponentPushToken[mate-1]');
    device(mate.id, 'ExponentPushToken[mate-2]');
    const post = await posted(author, question({ title: '  Hello  ', courseCode: ' cpe  401 ' }));
    expect(post.title).toBe('Hello');
    // The ends are trimmed and the inner double space becomes one, while the letters keep their
    // case.
    expect(post.courseCode).toBe('cpe 401');
    expect(post.notifyEveryone).toBe(false);

    const told = server.db.prepare("SELECT user_id FROM notifications WHERE type = 'NEW_POST' AND post_id = ?").all(post.id);
    // The exact list proves two things together: the author is not told of their own question, and
    // mate gets one notification despite having two devices.
    expect(told).toEqual([{ user_id: mate.id }]);
    expect((await notificationsOf(mate.token)).notifications[0]).toMatchObject({ type: 'NEW_POST', postId: post.id, isRead: false });
    expect((await notificationsOf(other.token)).notifications.some((n) => n.postId === post.id)).toBe(false);
    for (const token of ['ExponentPushToken[mate-1]', 'ExponentPushToken[mate-2]']) {
      // Where the notification is one per student, the push is one per device. Both tokens must
      // therefore hold exactly one entry carrying the same data.
      expect(pushesTo(token).map((p) => JSON.parse(p.data))).toEqual([{ type: 'NEW_POST', postId: post.id }]);
    }
  });

  it('tells every student, but not the author, when announced to everyone', async () => {
    const author = addStudent(server);
    const post = await posted(author, question({ notifyEveryone: 'true' }));
    expect(post.notifyEveryone).toBe(true);
    // The quoted title is the default from question(), so changing that default means changing
    // this pattern too. The name before it comes from addStudent.
    expect(server.db.prepare("SELECT message FROM notifications WHERE type = 'NEW_POST' AND post_id = ? LIMIT 1").get(post.id)).toEqual({
      message: expect.stringMatching(/^Student \d+ asked everyone: “How do I size a pull-up resistor\?”$/),
    });
    // Every user except the author is expected to have a row. The count has to be taken with no
    // student added since the post, or the two numbers would differ.
    const users = (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const told = server.db.prepare("SELECT user_id FROM notifications WHERE type = 'NEW_POST' AND post_id = ?").all(post.id) as { user_id: string }[];
    expect(told).toHaveLength(users - 1);
    expect(told.some((t) => t.user_id === author.id)).toBe(false);
  });
});

describe('photos', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['HEIC', HEIC, 'image/heic'],
  ])('takes a %s under a name of its own and serves it back with its type', async (_label, bytes, type) => {
    const author = addStudent(server);
    // The name and the declared type are both deliberately wrong. The right extension and content
    // type can then come only from the bytes, and the stored name only from the server.
    const post = await posted(author, question({ image: { bytes, name: '../../etc/passwd', type: 'text/plain' } }));
    expect(post.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/mobile\/community\/images\/[a-f0-9]{32}\.(png|jpg|webp|heic)$/);
    // No token is sent: the image address from the post must work by itself.
    const response = await fetch(post.imageUrl as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // Byte-for-byte equality means the photo is served as it was uploaded, not converted or
    // re-encoded.
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // In each row the name and type claim a picture, but the bytes match none of the four accepted
  // kinds, so neither claim may be enough.
  it.each([
    ['a text file named .jpg', Buffer.from('just some text, not a picture'), 'photo.jpg', 'image/jpeg'],
    ['a PDF', Buffer.from('%PDF-1.4 not an image'), 'scan.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml'],
  ])('refuses %s and keeps nothing', async (_label, bytes, name, type) => {
    const author = addStudent(server);
    // Photos stored by earlier tests are still in the folder, so the check is that the number did
    // not change, not that it is zero.
    const before = storedImages().length;
    const answer = await ask(author.token, question({ image: { bytes, name, type } }));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'The photo must be a JPEG, PNG, WebP or HEIC image.' });
    expect(storedImages()).toHaveLength(before);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?').get(author.id)).toEqual({ n: 0 });
  });

  // The limit applies to the photo, not to the whole request. At exactly 5,242,880 bytes the form
  // around it makes the request larger than that, and it must still be accepted.
  it.each([
    ['exactly 5 MiB', 5 * MiB, 201],
    ['one byte over 5 MiB', 5 * MiB + 1, 413],
  ])('takes a photo of %s or refuses it', async (_label, size, status) => {
    const bytes = Buffer.alloc(size, 0);
    // Copies the small PNG over the start of a zero-filled buffer. The kind is then recognised
    // from the first bytes, leaving size as the only thing that differs between the rows.
    PNG.copy(bytes);
    const answer = await ask(addStudent(server).token, question({ image: { bytes, name: 'big.png', type: 'image/png' } }));
    expect(answer.status).toBe(status);
    if (status === 413) expect(answer.json).toEqual({ error: 'Your photo is too large. The largest photo accepted is 5 MB.' });
  });

  // Each row has its headers and a function that writes part of a body. Node's http.request is
  // used because these tests need control over the declared length and over when the body ends,
  // which fetch does not give.
  it.each<[string, Record<string, string>, (req: http.ClientRequest) => void]>([
    // Only a little of the declared body is sent: an answer proves nothing waited for the rest.
    ['declares more than the limit', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(6 * MiB) }, (req) => req.write(Buffer.alloc(1024))],
    [
      'declares no length and keeps sending',
      { 'Content-Type': 'multipart/form-data; boundary=x', 'Transfer-Encoding': 'chunked' },
      (req) => {
        // Six chunks of 1 MiB pass the 5 MiB limit with no length declared, so the server can only
        // find out by counting what arrives. The filler holds no boundary, so there is never a
        // complete form to parse.
        for (let i = 0; i < 6; i++) req.write(Buffer.alloc(MiB, 0x41));
      },
    ],
  ])('answers 413 before the end of a body that %s', async (_label, headers, send) => {
    const author = addStudent(server);
    const { hostname, port } = new URL(server.url);
    // Settles on the end of the response, although the request itself is never finished. A write
    // error is held back for a second so that an answer already on its way can resolve first;
    // rejecting after that has no effect.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        { host: hostname, port, path: POSTS, method: 'POST', agent: false, headers: { Authorization: `Bearer ${author.token}`, ...headers } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => {
            // The request was never ended, so its socket is closed here instead of being left open
            // behind the test.
            req.destroy();
            resolve({ status: res.statusCode ?? 0, body });
          });
        },
      );
      // The server closes once it has answered; writes still under way then fail, which is the point.
      req.on('error', (error) => setTimeout(() => reject(error), 1000));
      // There is no req.end() after this. A server that waited for the whole body would never
      // answer, and the test would time out.
      send(req);
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Your photo is too large. The largest photo accepted is 5 MB.' });
  });

  it('serves only names it made, and removes the photo with its question', async () => {
    // The slashes are sent encoded because fetch would resolve a plain ../ before the request
    // left. The other two names have the wrong shape: one is too short, and one has 32 valid
    // characters but an extension that is not served.
    for (const name of ['..%2F..%2Fdb.sqlite', 'abc.png', `${'a'.repeat(32)}.pdf`]) {
      expect((await fetch(`${server.url}/api/mobile/community/images/${name}`)).status).toBe(404);
    }
    const author = addStudent(server);
    const post = await posted(author, question({ image: { bytes: PNG, name: 'p.png' } }));
    expect((await server.api('DELETE', `${POSTS}/${post.id}`, { token: author.token })).status).toBe(200);
    expect((await fetch(post.imageUrl as string)).status).toBe(404);
  });
});

describe('replies, votes and the accepted answer', () => {
  it('a vote twice returns to none, and the author is told of it once', async () => {
    const [author, voter] = [addStudent(server), addStudent(server)];
    const post = await posted(author);
    // Every call sends the same request, so whether it adds or removes the vote depends only on
    // what is stored at that moment.
    const vote = () => server.api<{ voted: boolean }>('POST', `${POSTS}/${post.id}/vote`, { token: voter.token });
    expect((await vote()).json.voted).toBe(true);
    expect((await getPost(voter.token, post.id))._count?.votes).toBe(1);
    expect((await vote()).json.voted).toBe(false);
    expect((await getPost(voter.token, post.id))._count?.votes).toBe(0);
    // The third call puts the vote back. The author was told at the first one, so the list must
    // still hold a single notification.
    await vote();
    const votes = (await notificationsOf(author.token)).notifications.filter((n) => n.type === 'POST_VOTE');
    expect(votes).toHaveLength(1);
    expect(votes[0].postId).toBe(post.id);
  });

  it('many students voting at once are each counted once', async () => {
    const author = addStudent(server);
    const post = await posted(author);
    const voters = Array.from({ length: 20 }, () => addStudent(server));
    // The requests are started together, so a count kept by reading and then writing back could
    // lose some. All 20 votes must be there, with one notification for each voter.
    await Promise.all(voters.map((v) => server.api('POST', `${POSTS}/${post.id}/vote`, { token: v.token })));
    expect((await getPost(author.token, post.id))._count?.votes).toBe(20);
    expect((await notificationsOf(author.token)).notifications.filter((n) => n.type === 'POST_VOTE')).toHaveLength(20);
  });

  it('a reply tells the question’s author, not the one replying; one of under 3 characters is refused', async () => {
    const [author, helper] = [addStudent(server), addStudent(server)];
    const post = await posted(author);
    // Six characters as sent but two once trimmed, so it falls under the minimum of 3.
    const short = await server.api('POST', `${POSTS}/${post.id}/replies`, { token: helper.token, body: { body: '  ok  ' } });
    expect(short.status).toBe(400);
    expect(short.json).toEqual({ error: 'Please write a reply of at least 3 characters.' });
    expect((await server.api('POST', `${POSTS}/${post.id}/replies`, { token: helper.token, body: { body: ' Use 4.7k. ' } })).status).toBe(201);
    const replies = (await getPost(author.token, post.id)).replies ?? [];
    expect(replies.map((r) => r.body)).toEqual(['Use 4.7k.']);
    expect((await notificationsOf(author.token)).notifications.filter((n) => n.type === 'REPLY')).toHaveLength(1);
    // NEW_POST entries are left out because the helper may have been told of the question itself.
    // Nothing else may be there, since the reply was their own.
    expect((await notificationsOf(helper.token)).notifications.filter((n) => n.type !== 'NEW_POST')).toEqual([]);
    expect((await server.api('POST', `${POSTS}/pst-none/replies`, { token: helper.token, body: { body: 'Hello there' } })).status).toBe(404);
  });

  it('only the author accepts, only a reply of this question, null clears it; the reply’s author is told', async () => {
    const [author, helper, stranger] = [addStudent(server), addStudent(server), addStudent(server)];
    const post = await posted(author);
    // A second question supplies a reply id that really exists but belongs elsewhere, which is a
    // different case from an id that was never made.
    const elsewhere = await posted(stranger);
    await server.api('POST', `${POSTS}/${post.id}/replies`, { token: helper.token, body: { body: 'Pick the larger one.' } });
    await server.api('POST', `${POSTS}/${elsewhere.id}/replies`, { token: helper.token, body: { body: 'Some other answer.' } });
    const [reply] = (await getPost(author.token, post.id)).replies ?? [];
    const [foreign] = (await getPost(author.token, elsewhere.id)).replies ?? [];
    // A null replyId is a real instruction to clear the choice. A body without the key is not the
    // same thing and is refused with 400 at the end of this test.
    const accept = (token: string, replyId: string | null) => server.api('POST', `${POSTS}/${post.id}/accept`, { token, body: { replyId } });

    const refused = await accept(stranger.token, reply.id);
    expect(refused.status).toBe(403);
    expect(refused.json.error).toBe("Only the question's author can choose the accepted answer.");
    // The right person with the wrong reply gets 400, while the wrong person got 403 above. The
    // read that follows shows that none of the refused attempts changed the question.
    expect((await accept(author.token, foreign.id)).status).toBe(400);
    expect((await accept(author.token, 'rpl-missing')).status).toBe(400);
    expect((await getPost(author.token, post.id)).acceptedReplyId).toBeNull();

    expect((await accept(author.token, reply.id)).status).toBe(200);
    expect((await getPost(author.token, post.id)).acceptedReplyId).toBe(reply.id);
    const told = (await notificationsOf(helper.token)).notifications.filter((n) => n.type === 'ACCEPTED');
    expect(told).toHaveLength(1);
    expect(told[0].message).toMatch(/accepted your answer/);
    expect((await accept(author.token, null)).status).toBe(200);
    expect((await getPost(author.token, post.id)).acceptedReplyId).toBeNull();
    // Given again after being taken back: the helper was already told.
    await accept(author.token, reply.id);
    expect((await notificationsOf(helper.token)).notifications.filter((n) => n.type === 'ACCEPTED')).toHaveLength(1);
    expect((await server.api('POST', `${POSTS}/${post.id}/accept`, { token: author.token, body: {} })).status).toBe(400);
  });

  it('a reply vote toggles and tells the reply’s author', async () => {
    const [author, helper] = [addStudent(server), addStudent(server)];
    const post = await posted(author);
    await server.api('POST', `${POSTS}/${post.id}/replies`, { token: helper.token, body: { body: 'Try a 10k resistor.' } });
    const [reply] = (await getPost(author.token, post.id)).replies ?? [];
    const vote = () => server.api<{ voted: boolean }>('POST', `/api/mobile/community/replies/${reply.id}/vote`, { token: author.token });
    expect((await vote()).json.voted).toBe(true);
    expect((await getPost(author.token, post.id)).replies?.[0]).toMatchObject({ votes: [{ userId: author.id }], _count: { votes: 1 } });
    expect((await vote()).json.voted).toBe(false);
    expect((await getPost(author.token, post.id)).replies?.[0]._count?.votes).toBe(0);
    // The vote was given and taken back, yet its notification stays and there is just the one. The
    // exact list also shows that the helper was not told of their own reply.
    expect((await notificationsOf(helper.token)).notifications.filter((n) => n.type !== 'NEW_POST').map((n) => n.type)).toEqual(['REPLY_VOTE']);
  });
});

describe('deleting', () => {
  it('only the author deletes a question, which takes its replies and votes along', async () => {
    const [author, helper] = [addStudent(server), addStudent(server)];
    const post = await posted(author);
    await server.api('POST', `${POSTS}/${post.id}/replies`, { token: helper.token, body: { body: 'An answer here.' } });
    await server.api('POST', `${POSTS}/${post.id}/vote`, { token: helper.token });
    // The reply's id has to be fetched before the deletion, because votes on replies are stored by
    // reply id and could not be traced from the question afterwards.
    const [reply] = (await getPost(author.token, post.id)).replies ?? [];
    await server.api('POST', `/api/mobile/community/replies/${reply.id}/vote`, { token: author.token });

    const refused = await server.api('DELETE', `${POSTS}/${post.id}`, { token: helper.token });
    expect(refused.status).toBe(403);
    expect(refused.json.error).toBe('Only the author can delete this question.');
    expect((await server.api('DELETE', `${POSTS}/${post.id}`, { token: author.token })).status).toBe(200);
    expect((await server.api('GET', `${POSTS}/${post.id}`, { token: author.token })).status).toBe(404);
    for (const [table, column, id] of [
      ['post_replies', 'post_id', post.id],
      ['post_votes', 'post_id', post.id],
      ['reply_votes', 'reply_id', reply.id],
    ]) {
      // Table and column names cannot be bound as parameters, so they are put into the text from
      // the fixed list above; the id is still bound.
      expect(server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(id)).toEqual({ n: 0 });
    }
  });

  it('only the author deletes a reply; an accepted one leaves the question unsolved', async () => {
    const [author, helper] = [addStudent(server), addStudent(server)];
    const post = await posted(author);
    await server.api('POST', `${POSTS}/${post.id}/replies`, { token: helper.token, body: { body: 'The accepted one.' } });
    const [reply] = (await getPost(author.token, post.id)).replies ?? [];
    await server.api('POST', `${POSTS}/${post.id}/accept`, { token: author.token, body: { replyId: reply.id } });
    // The question's author may choose the accepted answer but may not delete it. That right
    // belongs to the student who wrote the reply.
    expect((await server.api('DELETE', `/api/mobile/community/replies/${reply.id}`, { token: author.token })).status).toBe(403);
    expect((await server.api('DELETE', `/api/mobile/community/replies/${reply.id}`, { token: helper.token })).status).toBe(200);
    const after = await getPost(author.token, post.id);
    expect(after.replies).toEqual([]);
    // Deleting the accepted reply must also clear the question's reference to it, or the question
    // would point to a reply that no longer exists.
    expect(after.acceptedReplyId).toBeNull();
  });
});
