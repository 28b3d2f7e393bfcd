/*
 * Checks the course detail screen against a mock server: what it draws from a full reply, what it
 * falls back to when the reply fails or is unusable, and how it behaves when its course id
 * changes. The serveCourse helper answers requests and records the ids asked for, and openCourse
 * renders the screen and waits until the load has ended. Tests that need to choose the order of
 * replies build on gatedCourses, which holds each one back. Handlers must be in place before the
 * screen is rendered, since rendering starts the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert, Pressable, Text } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import type { RootScreenProps } from '../../../navigation/routes';
import CourseDetailScreen from '../CourseDetailScreen';

/**
 * Returns a live array of the ids requested, in order. They are read from the URL and so are
 * strings: course 12 is seen as '12'. The reply may be a promise, which lets a test hold it open.
 */
function serveCourse(reply: (id: string) => Response | Promise<Response>) {
  const asked: string[] = [];
  server.use(
    http.get(api('/v1/student/courses/:id'), ({ params }) => {
      const id = String(params.id);
      asked.push(id);
      return reply(id);
    }),
  );
  return asked;
}

/**
 * The name is typed unknown and extra is merged beside it, so a test can add chapters or other
 * fields to a minimal course.
 */
const course = (name: unknown, extra: object = {}) =>
  HttpResponse.json({ success: true, data: { course: { name, ...extra } } });

/**
 * Waits for a heading that is shown for a real course and for the fallback alike, so it marks the
 * end of the load, not its success. Where the screen gives way to "Page not found" the heading is
 * absent, and those tests call renderScreen directly.
 */
async function openCourse(courseId: number) {
  await renderScreen(CourseDetailScreen, { name: 'CourseDetail', params: { courseId } });
  await screen.findByText('Course Overview');
}

// Several tests assert that an alert or console.error was not called, or was called exactly once,
// so calls from earlier tests have to be cleared.
beforeEach(() => jest.clearAllMocks());

describe('CourseDetailScreen', () => {
  it('shows the tier facts, the progress and the numbered syllabus', async () => {
    // The ids run down from 900 to 890, so numbers taken from ids could not pass as positions.
    // Eleven chapters take the numbering past 09 to 10 and 11, which checks the zero padding on
    // both sides.
    const chapters = Array.from({ length: 11 }, (_, i) => ({
      id: 900 - i,
      name: `Chapter ${String.fromCharCode(65 + i)}`,
      sub_chapters: [],
    }));
    // The empty arrays above give sub_chapters an element type of never, hence the cast.
    chapters[0]!.sub_chapters = [
      { id: 1, title: 'Motors and gears', duration_minutes: 45 },
      { id: 2, title: 'Sensors' },
    ] as never;
    const asked = serveCourse(() =>
      HttpResponse.json({
        success: true,
        data: { course: { name: 'Robot Makers', chapters }, progress: { progress: 40 } },
      }),
    );
    await openCourse(12);

    expect(asked).toEqual(['12']);
    for (const text of [
      'Age 11 - 13',
      'Robot Makers',
      'Create & Innovate',
      '6 Months',
      '24 Sessions',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Age 11 - 13')).toHaveStyle({ color: '#FF9F1C' });
    expect(screen.getByText(/^Master the principles of advanced robotics/)).toBeTruthy();
    expect(screen.getByText('Smart Automation Systems')).toBeTruthy();
    expect(screen.getByLabelText('Progress: 40%')).toBeTruthy();
    expect(screen.getByText('40% Completed')).toBeTruthy();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '40%' });

    // Climbs two parents from the title to the chapter's row and finds the text made of digits
    // alone. This depends on how deeply the title is nested, so a change in the row's markup can
    // break it.
    const numbers = chapters.map((chapter) => {
      const title = screen.getByText(chapter.name);
      return within(title.parent!.parent!).getByText(/^\d+$/).props.children as string;
    });
    expect(numbers).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11']);

    expect(screen.getByRole('button', { name: /Motors and gears 45 mins/ })).toBeTruthy();
    // Without a duration the row shows no minutes at all.
    expect(within(screen.getByRole('button', { name: /Sensors/ })).queryByText(/mins/)).toBeNull();
    // Eleven chapters, of which only the first has sub-chapters, leave ten with the placeholder.
    expect(screen.getAllByText('No subchapters available.')).toHaveLength(10);
    expect(screen.queryByText('Syllabus under compilation.')).toBeNull();
  });

  // The last column is the text expected in the log. Only the HTTP error is logged; the two
  // replies with status 200 fall back silently, with null here.
  it.each([
    [
      'fails',
      () => HttpResponse.json({ message: 'Down for repairs' }, { status: 500 }),
      'HTTP 500: Down for repairs',
    ],
    [
      'answers success false',
      () => HttpResponse.json({ success: false, data: { course: { name: 'Python' } } }),
      null,
    ],
    [
      'sends nothing usable',
      () => HttpResponse.json({ success: true, data: { course: 'x', progress: 'lots' } }),
      null,
    ],
  ])('falls back to the default tier when the load %s', async (_how, reply, logged) => {
    serveCourse(reply);
    await openCourse(3);

    for (const text of [
      'Lumora Course',
      'Age 14 - 17',
      'Industry Ready Skills',
      '12 Months',
      '48 Sessions',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Progress: 0%')).toBeTruthy();
    expect(screen.getByText('0% Completed')).toBeTruthy();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '0%' });
    // The empty syllabus is a white card with a dashed border.
    expect(screen.getByText('Syllabus under compilation.').parent).toHaveStyle({
      backgroundColor: '#ffffff',
      borderStyle: 'dashed',
    });
    if (logged)
      expect(console.error).toHaveBeenCalledWith('Error fetching course details:', logged);
    else expect(console.error).not.toHaveBeenCalled();
  });

  describe('a course the server does not know', () => {
    it('opens "Page not found" in its place, at its address, without inventing a course', async () => {
      const asked = serveCourse(() =>
        HttpResponse.json({ success: false, message: 'Course not found' }, { status: 404 }),
      );
      await renderScreen(CourseDetailScreen, { name: 'CourseDetail', params: { courseId: 99999 } });
      expect(await screen.findByText('route:NotFound {"path":"/courses/99999"}')).toBeTruthy();
      // One entry shows that the 404 was not followed by a second request.
      expect(asked).toEqual(['99999']);
      expect(screen.queryByText('Lumora Course')).toBeNull();
      expect(screen.queryByText('Course Overview')).toBeNull();
    });

    // Only the 404 leads away from the screen. With a 410 the user stays, sees the default course
    // and can try again.
    it('is not confused with other refusals: a 410 shows the notice over the stand-ins', async () => {
      serveCourse(() => HttpResponse.json({ message: 'Gone' }, { status: 410 }));
      await openCourse(7);
      expect(screen.getByText('Lumora Course')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(screen.queryByText(/route:NotFound/)).toBeNull();
    });

    it('with no course id at all, opens "Page not found" too', async () => {
      await renderScreen(CourseDetailScreen, { name: 'CourseDetail', params: {} });
      expect(await screen.findByText(/^route:NotFound/)).toBeTruthy();
      expect(screen.queryByText('Lumora Course')).toBeNull();
    });
  });

  // The label keeps the server's 130 while the bar's width is capped at 100%.
  it('fills the bar no further than the track', async () => {
    serveCourse(() =>
      HttpResponse.json({
        success: true,
        data: { course: { name: 'Junior Lab' }, progress: { progress: 130 } },
      }),
    );
    await openCourse(3);
    expect(screen.getByText('130% Completed')).toBeTruthy();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '100%' });
  });

  it('only announces the lesson, and sub-chapter rows do nothing', async () => {
    const asked = serveCourse(() =>
      course('Drone Lab', {
        chapters: [
          { id: 1, name: 'Lift', sub_chapters: [{ id: 3, title: 'Rotors', duration_minutes: 20 }] },
        ],
      }),
    );
    await openCourse(8);

    await fireEvent.press(screen.getByRole('button', { name: /Rotors 20 mins/ }));
    expect(Alert.alert).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Start Next Lesson' }));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Lesson Started',
      'Launching your interactive lesson terminal...',
      undefined,
      { cancelable: false },
    );
    // Still a single request: neither press loaded the course again.
    expect(asked).toEqual(['8']);
    expect(screen.getByText('Drone Lab')).toBeTruthy();
  });

  describe('when the course id changes', () => {
    /** The detail screen with a control that points it at course 2. */
    function Switchable(props: RootScreenProps<'CourseDetail'>) {
      return (
        <>
          <CourseDetailScreen {...props} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open course 2"
            onPress={() => props.navigation.setParams({ courseId: 2 })}
          >
            <Text>Open course 2</Text>
          </Pressable>
        </>
      );
    }

    // Keeps each request's resolver under its course id, so a test can answer in any order. The id
    // must have been asked for before answer is called, as there is no resolver until then.
    // Resolving inside act applies the resulting updates.
    function gatedCourses() {
      const gates = new Map<string, (response: Response) => void>();
      const asked = serveCourse((id) => new Promise<Response>((resolve) => gates.set(id, resolve)));
      const answer = async (id: string, response: Response) => {
        await act(async () => gates.get(id)!(response));
      };
      return { asked, answer };
    }

    it('reloads without the spinner, keeping the current course until the new one arrives', async () => {
      const { asked, answer } = gatedCourses();
      await renderScreen(Switchable, { name: 'CourseDetail', params: { courseId: 1 } });
      await answer('1', course('Junior Explorers'));
      expect(await screen.findByText('Junior Explorers')).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Open course 2' }));
      // The second request goes out on the id change alone, and its reply is still held, so the
      // checks below look at the screen in mid-load.
      expect(asked).toEqual(['1', '2']);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Junior Explorers')).toBeTruthy();

      await answer('2', course('Python Pros'));
      expect(await screen.findByText('Python Pros')).toBeTruthy();
      expect(screen.getByText('Age 11 - 13')).toBeTruthy();
    });

    // Both requests are open at once and are answered in reverse, 2 before 1. The late reply for
    // course 1 must not overwrite the course now selected.
    it('drops a reply for the earlier course that ends after the newer one', async () => {
      const { asked, answer } = gatedCourses();
      await renderScreen(Switchable, { name: 'CourseDetail', params: { courseId: 1 } });
      await fireEvent.press(screen.getByRole('button', { name: 'Open course 2' }));
      expect(asked).toEqual(['1', '2']);

      await answer('2', course('Python Pros'));
      expect(await screen.findByText('Python Pros')).toBeTruthy();
      await answer('1', course('Junior Explorers'));

      expect(screen.getByText('Python Pros')).toBeTruthy();
      expect(screen.queryByText('Junior Explorers')).toBeNull();
      expect(screen.getByText('Age 11 - 13')).toBeTruthy();
    });
  });
});
