/*
 * Renders the course catalogue against a mocked list endpoint and checks the cards, the tap that
 * opens a course, the empty view and how much of a long list is built. Each test installs its
 * reply with serveCourses, then calls openCatalogue, which waits for the heading; that heading
 * appears after failed and empty loads too. The cards and texts helpers turn what is on screen
 * into plain strings that can be compared in order.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import * as courseTier from '../../../lib/courseTier';
import CoursesScreen from '../CoursesScreen';

/**
 * Hands back a function rather than a number, because the count is still zero when this returns
 * and grows with later requests.
 */
function serveCourses(reply: () => Response) {
  let calls = 0;
  server.use(
    http.get(api('/v1/student/courses'), () => {
      calls += 1;
      return reply();
    }),
  );
  return () => calls;
}

async function openCatalogue() {
  await renderScreen(CoursesScreen, { name: 'Courses' });
  await screen.findByText('Our Courses');
}

/**
 * Queries the list afresh on each call. The queryAll form gives an empty array when there are no
 * cards, which the empty-view tests need; getAll would throw there.
 */
const cards = () => within(screen.getByTestId('course-list')).queryAllByRole('button');

/** A card's texts in reading order (glyphs left out). */
const texts = (card: ReturnType<typeof cards>[number]) =>
  within(card)
    .getAllByText(/\w/)
    .map((text) => String(text.props.children))
    .join(' | ');

beforeEach(() => jest.clearAllMocks());

describe('CoursesScreen', () => {
  // Five entries give four cards, since the bare string is dropped. Hours of 40 read "40 Hours"
  // and the string '12.50' reads "12.5 Hours", while 0 or a missing value falls back to the tier's
  // "24 Sessions". The entry without a name keeps its card but has no name text.
  it('shows each course with its tier and hours, in reply order', async () => {
    serveCourses(() =>
      HttpResponse.json({
        success: true,
        data: [
          { id: 5, name: 'Junior Robot Club', duration_total_hours: 40 },
          { id: 6, name: 'Drone Pilots', duration_total_hours: 0 },
          { id: 7, name: 'Creative Writing', duration_total_hours: '12.50' },
          { id: 8 },
          'junk',
        ],
      }),
    );
    await openCatalogue();

    expect(screen.getByText('Choose your age group or path')).toBeTruthy();
    expect(cards().map(texts)).toEqual([
      'Age 5 - 7 | Junior Robot Club | Learning Through Play | 40 Hours',
      'Age 8 - 10 | Drone Pilots | Build & Explore | 24 Sessions',
      'Age 14 - 17 | Creative Writing | Industry Ready Skills | 12.5 Hours',
      'Age 14 - 17 | Industry Ready Skills | 24 Sessions',
    ]);
    const first = within(cards()[0]!);
    expect(first.getByText('Age 5 - 7')).toHaveStyle({ color: '#D97706' });
    expect(first.getByText('Learning Through Play')).toHaveStyle({ color: '#64748B' });
    expect(first.getByText('40 Hours')).toBeTruthy();
  });

  it('opens the tapped course by the id the server gave', async () => {
    const calls = serveCourses(() =>
      HttpResponse.json({ success: true, data: [{ id: 41, name: 'Python Lab' }] }),
    );
    await openCatalogue();
    await fireEvent.press(screen.getByRole('button', { name: /Python Lab/ }));
    expect(await screen.findByText('route:CourseDetail {"courseId":41}')).toBeTruthy();
    expect(calls()).toBe(1);
  });

  // Covers both a null id and an absent one. The cards stay in the list, but pressing the null one
  // must not open a route.
  it('does nothing for a card without an id', async () => {
    serveCourses(() =>
      HttpResponse.json({ success: true, data: [{ name: 'Mystery', id: null }, { name: 'Also' }] }),
    );
    await openCatalogue();
    await fireEvent.press(screen.getByRole('button', { name: /Mystery/ }));
    expect(screen.queryByText(/route:/)).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  // The "success false" reply contains a course, so the empty view there shows that the flag is
  // respected and not just that the list was empty.
  it.each([
    ['fails', () => HttpResponse.json({ message: 'Down' }, { status: 503 }), 'HTTP 503: Down'],
    ['answers success false', () => HttpResponse.json({ success: false, data: [{ id: 1 }] }), null],
    ['has no data', () => HttpResponse.json({ success: true }), null],
    ['has an empty list', () => HttpResponse.json({ success: true, data: [] }), null],
  ])('shows the empty view when the load %s', async (_how, reply, logged) => {
    serveCourses(reply);
    await openCatalogue();
    expect(screen.getByText('No courses enrolled yet.')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    if (logged) expect(console.error).toHaveBeenCalledWith('Error fetching courses:', logged);
    else expect(console.error).not.toHaveBeenCalled();
  });

  it('builds only the cards near the top of a long catalogue', async () => {
    const data = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      name: `Robot Course ${i + 1}`,
    }));
    serveCourses(() => HttpResponse.json({ success: true, data }));
    // The spy still runs the real function, so tiers are drawn as usual. It has to be in place
    // before the screen renders, or the calls made for the first cards would be missed.
    const classify = jest.spyOn(courseTier, 'classifyCourseTier');
    await openCatalogue();

    expect(screen.getByText('Robot Course 1')).toBeTruthy();
    expect(screen.queryByText('Robot Course 5000')).toBeNull();
    const built = cards().length;
    expect(built).toBeGreaterThanOrEqual(8);
    expect(built).toBeLessThan(50);
    // One classification per card built, not one per course received.
    expect(classify.mock.calls.length).toBeGreaterThanOrEqual(built);
    // The bound leaves room for cards that are classified again on a re-render, yet stays far
    // below the 5000 courses received.
    expect(classify.mock.calls.length).toBeLessThan(100);
  });
});
