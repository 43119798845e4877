import { DEMO, openFromMenu, signIn, startRig, visible, type Rig } from './rig';

const BOLA = { email: 'bola@penrove.test', password: DEMO.password, name: 'Bola Adeyemi' };

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

async function signedIn(account: { email: string; password: string }, firstName: string) {
  const { context, page } = await rig.newPage();
  await page.goto('/login');
  await signIn(page, account);
  await page.getByText(`Welcome back, ${firstName} 👋`).waitFor();
  return { context, page };
}

describe('two students connect and write to each other', () => {
  it('A finds B and asks; B accepts; A writes from the circle; each sees the other’s message arrive on its own', async () => {
    const a = await signedIn(DEMO, 'Ada');
    const b = await signedIn(BOLA, 'Bola');

    // A finds B by name and sends the first request between them.
    await openFromMenu(a.page, 'Connections');
    await visible(a.page.getByRole('tab', { name: 'Find People' })).click();
    await visible(a.page.getByLabel('Search by name')).fill('bola');
    await visible(a.page.getByRole('button', { name: 'Search', exact: true })).click();
    const connect = visible(a.page.getByRole('button', { name: 'Connect with Bola Adeyemi' }));
    await connect.click();
    await visible(a.page.getByText('Requested', { exact: true })).waitFor();

    // B answers it from the requests tab.
    await openFromMenu(b.page, 'Connections');
    await visible(b.page.getByRole('tab', { name: /^Requests/ })).click();
    await visible(b.page.getByText('Incoming (1)')).waitFor();
    await visible(b.page.getByRole('button', { name: 'Accept Ada Okafor' })).click();
    await visible(b.page.getByText('No incoming requests.')).waitFor();
    // The tab is named by what it shows: its name and its count.
    await visible(b.page.getByRole('tab', { name: 'My Circle 3', exact: true })).waitFor();

    // A's home offers the circle; B is in it, and a tap on B's row opens the thread, named at once.
    await openFromMenu(a.page, 'Explore Hub');
    await visible(a.page.getByRole('link', { name: /View Circle/ })).click();
    const bolaRow = visible(a.page.getByRole('button', { name: /^Bola Adeyemi / }));
    await bolaRow.click();
    await visible(a.page.getByText('Say hello to Bola — this is the start of your conversation.')).waitFor();

    // B waits in the inbox; nothing is touched on B's side from here until the message shows.
    await openFromMenu(b.page, 'Messages');
    await visible(b.page.getByRole('button', { name: /^Emeka Nwosu / })).waitFor();

    const hello = 'Hi Bola! Want to revise signals together on Friday?';
    await visible(a.page.getByLabel('Message', { exact: true })).fill(`  ${hello}  `);
    await visible(a.page.getByRole('button', { name: 'Send message' })).click();
    await visible(a.page.getByText(hello)).waitFor();
    const sentAt = Date.now();

    const adaRow = visible(b.page.getByRole('button', { name: /^Ada Okafor / }));
    await adaRow.waitFor({ timeout: 16_000 });
    expect(Date.now() - sentAt).toBeLessThan(16_000);
    await visible(b.page.getByRole('button', { name: /^Ada Okafor now Hi Bola! Want to revise signals together on Friday\? 1$/ })).waitFor();
    await adaRow.getByText('1', { exact: true }).waitFor();

    // B reads and replies; A's open thread shows the reply by its own poll.
    await adaRow.click();
    await visible(b.page.getByText(hello)).waitFor();
    const reply = 'Yes! Library, 2 pm?';
    await visible(b.page.getByLabel('Message', { exact: true })).fill(reply);
    await visible(b.page.getByRole('button', { name: 'Send message' })).click();
    await visible(b.page.getByText(reply)).waitFor();
    const repliedAt = Date.now();
    await visible(a.page.getByText(reply)).waitFor({ timeout: 5_500 });
    expect(Date.now() - repliedAt).toBeLessThan(5_500);

    // B's inbox, once back to it, has read A's message.
    await visible(b.page.getByRole('button', { name: 'Go back' })).click();
    await visible(b.page.getByRole('button', { name: /^Ada Okafor now You: Yes! Library, 2 pm\?$/ })).waitFor();

    await a.context.close();
    await b.context.close();
  });
});
