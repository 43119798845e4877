/*
 * Renders the analytics screen for a signed-in student and checks what it draws from one fixed set
 * of figures, from an answer without attempts, and from failed loads and refreshes. openAnalytics
 * stores the session, scripts the profile and analytics replies and opens the route; it returns
 * the fake service so that a test can change the reply before a refresh. Colours are compared with
 * the light palette.
 */
import { act, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { lightColors } from '../../util/palette';
import { aProfile, installFakeService, type Reply } from './fakeService';
import { renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const ANALYTICS = 'GET /api/mobile/analytics';

/**
 * Builds consecutive November days, one per count. The weekday follows from the argument and not
 * from the date: days(3, ...) gives the 1st day 3, the 4th day 6 and the 5th (3 + 4) % 7 = 0.
 */
const days = (firstWeekday: number, counts: number[]) =>
  counts.map((count, i) => ({ date: `2026-11-${String(i + 1).padStart(2, '0')}`, day: (firstWeekday + i) % 7, count }));

/**
 * The scores and averages sit on the edges of the colour bands: 49.9 falls just below 50, and 70
 * is where green starts. The activity holds 4 + 24 = 28 counts, so the dates stay within the
 * month.
 */
const DATA = {
  stats: { totalAttempts: 7, avgScore: 64.5, bestScore: 100, streak: 3, totalTimeSpent: 3725 },
  scoreTimeline: [{ score: 0 }, { score: 49.9 }, { score: 50 }, { score: 70 }, { score: 100 }],
  courseAverages: [
    { code: 'CPE 403', avg: 49.9 },
    { code: 'CPE 405', avg: 50 },
    { code: 'CPE 401', avg: 70 },
  ],
  activityData: days(3, [0, 1, 2, 3, ...Array(24).fill(0)]),
};

/**
 * The session and both replies must be in place before the app renders, since the screen loads as
 * it opens.
 */
async function openAnalytics(reply: Reply) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } }).on(ANALYTICS, reply);
  renderApp('/analytics');
  await settle();
  return service;
}

/**
 * A style prop may be a nested array; flattening merges it into one object whose fields can be
 * compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('analytics screen', () => {
  it('shows the four figures as sent, the score bars, the courses weakest first and the grid', async () => {
    await openAnalytics({ json: DATA });
    expect(screen.getByText('Performance Analytics')).toBeTruthy();
    // The time is given in seconds: 3725 is one hour, two minutes and five seconds, and the label
    // drops the five.
    for (const [label, value] of [['Avg Score', '64.5%'], ['Best Score', '100%'], ['Streak', '3d'], ['Studied', '1h 2m']]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
    expect(screen.getByText('Last 5 quiz attempts')).toBeTruthy();
    // A bar is as high as its score, except that a score of 0 still gets a height of 6 and so
    // stays visible.
    expect([0, 1, 2, 3, 4].map((i) => [styleOf(`score-bar-${i}`).height, styleOf(`score-bar-${i}`).backgroundColor])).toEqual([
      [6, lightColors.danger],
      [49.9, lightColors.danger],
      [50, lightColors.amber],
      [70, lightColors.green],
      [100, lightColors.green],
    ]);
    expect(screen.getAllByText(/^CPE 40\d$/).map((node) => node.props.children)).toEqual(['CPE 403', 'CPE 405', 'CPE 401']);
    expect(StyleSheet.flatten(screen.getByText('49.9%').props.style).color).toBe(lightColors.danger);
    expect(StyleSheet.flatten(screen.getByText('50%').props.style).color).toBe(lightColors.amber);

    // A Wednesday first: three blanks before it in the first week.
    const firstWeek = within(screen.getByTestId('activity-week-0')).getAllByTestId(/^activity-(blank|\d)/).map((cell) => cell.props.testID);
    // Three blanks and four days fill the week's seven cells.
    expect(firstWeek).toEqual(['activity-blank', 'activity-blank', 'activity-blank', 'activity-2026-11-01', 'activity-2026-11-02', 'activity-2026-11-03', 'activity-2026-11-04']);
    // The counts 0, 1, 2 and 3 in turn: a day without activity sets no opacity and has a visible
    // border instead.
    expect([1, 2, 3, 4].map((d) => styleOf(`activity-2026-11-0${d}`).opacity ?? 'none')).toEqual(['none', 0.3, 0.6, 1]);
    expect(styleOf('activity-2026-11-01').borderColor).toBe(lightColors.border);
    expect(styleOf('activity-2026-11-02').borderColor).toBe('transparent');
  });

  it('shows "No data yet." without attempts, whatever else the answer holds', async () => {
    await openAnalytics({ json: { ...DATA, stats: { ...DATA.stats, totalAttempts: 0 } } });
    expect(screen.getByText('No data yet.')).toBeTruthy();
    expect(screen.getByText('Complete at least one practice quiz to start seeing your analytics.')).toBeTruthy();
    expect(screen.queryByText('Score Over Time')).toBeNull();
  });

  it.each([
    ['the service message', { status: 500, json: { error: 'Analytics are warming up.' } }, 'Analytics are warming up.'],
    ['its own text for an answer it cannot read', { json: { stats: {}, scoreTimeline: [] } }, 'Failed to load analytics'],
  ])('a failed load shows %s and the no-connection state', async (_name, reply, text) => {
    await openAnalytics(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Couldn't load your analytics.")).toBeTruthy();
    expect(screen.getByText('Check your connection and pull down to try again.')).toBeTruthy();
  });

  it('a failed refresh after a good load shows the error state; the next good one brings the figures back', async () => {
    const service = await openAnalytics({ json: DATA });
    expect(screen.getByText('Score Over Time')).toBeTruthy();
    service.on(ANALYTICS, 'network-error');
    // Calls the refresh handler directly in place of a pull gesture; settle then lets the reply
    // reach the screen.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByText("You're offline — check your connection and try again.")).toBeTruthy();
    expect(screen.queryByText('Score Over Time')).toBeNull();

    service.on(ANALYTICS, { json: DATA });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByText('Score Over Time')).toBeTruthy();
    expect(screen.queryByText("Couldn't load your analytics.")).toBeNull();
  });
});
