/*
 * Pins the exact texts handed to the share sheet and the address that passes a session to the web
 * site, where the target path travels as a query value.
 */
import { materialShareMessage, postShareMessage, webSessionUrl } from '../../util/share';

describe('share texts', () => {
  it('quotes a post title as it is, and ends with the link on its own line', () => {
    expect(postShareMessage('Why is "x" undefined?', 'https://penrove.test/p/1')).toBe(
      '"Why is "x" undefined?" — join the discussion on Penrove 📚\nhttps://penrove.test/p/1',
    );
  });

  it('leads a material with its course code', () => {
    expect(materialShareMessage('CSC 201', 'Data Structures notes', 'https://penrove.test/m/9')).toBe(
      'CSC 201: Data Structures notes — study it on Penrove 📚\nhttps://penrove.test/m/9',
    );
  });

  // Without the encoding, '&x=1' would be read as a parameter of the hand-off address itself and
  // be lost from the redirect.
  it('encodes the whole site path into the hand-off, query and all', () => {
    expect(webSessionUrl('https://api.penrove.test', 'tok_1-a', '/dashboard/issues?tab=mine&x=1')).toBe(
      'https://api.penrove.test/api/auth/web-session?token=tok_1-a&redirect=%2Fdashboard%2Fissues%3Ftab%3Dmine%26x%3D1',
    );
  });
});
