/*
 * Runs the exported api calls against mocked HTTP replies and checks what they make of absent,
 * empty or wrongly typed fields. A test first registers a reply for one endpoint, then calls the
 * function that requests it, so the client, the reader and the result shape are exercised
 * together. Small local helpers put one value into an otherwise valid body and return the single
 * field it should end up in. Three outcomes are kept apart: undefined for a missing text, an empty
 * string for an unnamed list entry, and undefined for a whole reply without a body.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { api, server } from '../../../test/http';
import { getParentDashboard, requestReleaseToken } from '../parent';
import { checkAppVersion } from '../session';
import {
  getNotifications,
  getQuests,
  getStudentCourse,
  getStudentCourses,
  getStudentDashboard,
} from '../student';

// The tolerant readers, fed through the real client as the screens call them.

function reply(method: 'get' | 'post', path: string, body: JsonBodyType) {
  // The newest handler wins in msw, so a loop can register a new body for the same path and the
  // next call sees it. The body goes through JSON, which drops members holding undefined; passing
  // undefined therefore tests an absent key, while null stays in the body.
  server.use(http[method](api(path), () => HttpResponse.json(body)));
}

describe('text that holds nothing but white space counts as missing', () => {
  async function arrivalTime(value: unknown) {
    reply('get', '/v1/parent/dashboard', {
      students: [{ id: 1, name: 'Aarav', safety: { arrival_time: value } }],
    });
    // The optional chaining also yields undefined when the whole dashboard or child is lost, so
    // the blank cases alone prove little. The cases expecting real text show that the path to the
    // field works.
    return (await getParentDashboard())?.children[0]?.arrivalTime;
  }

  async function releaseToken(value: unknown) {
    reply('post', '/v1/parent/release-token', { release_token: value });
    return requestReleaseToken({ student_id: 1 });
  }

  it.each([
    ['the arrival time', arrivalTime],
    ['the release token', releaseToken],
  ])('%s: none when blank, only white space or not text', async (_field, read) => {
    // Blank text fails the trim test in filledText: '\t\n' trims to '' and gives undefined. The
    // trim only decides; the text returned is the untrimmed one, so a leading space survives.
    for (const missing of [' ', '   ', '\t\n', '', null, 7]) {
      expect(await read(missing)).toBeUndefined();
    }
    // Text around which there is space is kept as sent.
    expect(await read(' 2026-03-02T08:15:00Z')).toBe(' 2026-03-02T08:15:00Z');
    expect(await read('LUM-4821')).toBe('LUM-4821');
  });
});

describe('an inbox notification', () => {
  async function shown(notification: Record<string, unknown>) {
    reply('get', '/notifications', { success: true, data: [{ id: 1, ...notification }] });
    // The empty list stands in for an undefined result, which could not be destructured.
    const [first] = (await getNotifications()) ?? [];
    return first;
  }

  // The nested message wins over the top-level one, and an empty string counts as missing at both
  // levels: '' with 'Top' gives 'Top', '' with '' gives undefined.
  it.each([
    ['its own message', { data: { message: 'Bring your kit' }, message: 'Top' }, 'Bring your kit'],
    ['the top-level one when its own is empty', { data: { message: '' }, message: 'Top' }, 'Top'],
    ['the top-level one when its own is null', { data: { message: null }, message: 'Top' }, 'Top'],
    ['the top-level one when it has no data', { message: 'Top' }, 'Top'],
    ['none when both are empty', { data: { message: '' }, message: '' }, undefined],
    ['none when neither is text', { data: { message: 5 }, message: ['x'] }, undefined],
  ])('reads %s', async (_case, notification, message) => {
    expect((await shown(notification))?.message).toBe(message);
  });

  // Unlike the message, the title has no top-level fallback: an empty nested title stays undefined
  // even though 'Top title' is present.
  it.each([
    [{ data: { title: 'Workshop' } }, 'Workshop'],
    [{ data: { title: '' }, title: 'Top title' }, undefined],
    [{ data: null }, undefined],
  ])('is titled from its data: %j', async (notification, title) => {
    expect((await shown(notification))?.title).toBe(title);
  });

  it.each([
    [{ read_at: '2026-03-01T10:00:00Z' }, true],
    [{ read_at: '' }, false],
    [{ read_at: null }, false],
    [{}, false],
  ])('is read when it has a read time: %j', async (notification, read) => {
    expect((await shown(notification))?.read).toBe(read);
  });
});

describe('a text the reply left out reads as none: the screen chooses the words', () => {
  // One value fills four fields at once, so a single call checks that they share the same rule for
  // missing text.
  async function dashboard(value: unknown) {
    reply('get', '/v1/student/dashboard', {
      success: true,
      data: {
        student: { name: value },
        courses: [{ id: 1, name: 'Robotics', level: value }],
        batches: [
          { id: 1, name: 'Batch A', timetables: [{ day_of_week: value, start_time: value }] },
        ],
      },
    });
    const read = await getStudentDashboard();
    return [read?.name, read?.courses[0]?.level, read?.batches[0]?.day, read?.batches[0]?.time];
  }

  async function course(value: unknown) {
    reply('get', '/v1/student/courses/3', { success: true, data: { course: { name: value } } });
    return [(await getStudentCourse(3))?.name];
  }

  async function parent(value: unknown) {
    reply('get', '/v1/parent/dashboard', { parent_name: value, students: [] });
    return [(await getParentDashboard())?.parentName];
  }

  it.each([
    ['the dashboard: name, level, class day and time', dashboard],
    ['the course detail: name', course],
    ['the parent dashboard: the parent name', parent],
  ])('%s', async (_reply, read) => {
    // Zero, false and an object must not be turned into text such as '0' or 'false'.
    for (const missing of [undefined, null, '', 0, false, { text: 'x' }]) {
      for (const text of await read(missing)) expect(text).toBeUndefined();
    }
    for (const text of await read('Mon')) expect(text).toBe('Mon');
  });
});

// These fields read as '' rather than undefined, so a nameless entry stays in its list.
describe('a list entry the reply left without its name or title shows it empty', () => {
  async function child(entry: Record<string, JsonBodyType>) {
    reply('get', '/v1/parent/dashboard', { students: [{ id: 1, ...entry }] });
    return (await getParentDashboard())?.children[0];
  }

  async function dashboard(data: Record<string, JsonBodyType>) {
    reply('get', '/v1/student/dashboard', { success: true, data });
    return getStudentDashboard();
  }

  async function course(chapters: JsonBodyType) {
    reply('get', '/v1/student/courses/3', { success: true, data: { course: { chapters } } });
    return (await getStudentCourse(3))?.chapters[0];
  }

  async function quest(entry: Record<string, JsonBodyType>) {
    reply('get', '/v1/quests', { success: true, data: [{ id: 1, ...entry }] });
    return (await getQuests())?.[0];
  }

  it.each([
    ['a child’s name', async (text?: string) => (await child({ name: text }))?.name],
    [
      'the event a child is at',
      async (text?: string) =>
        (await child({ safety: { is_at_event: true, event_title: text } }))?.eventTitle,
    ],
    [
      'a course on the dashboard',
      async (text?: string) =>
        (await dashboard({ courses: [{ id: 1, name: text }] }))?.courses[0]?.name,
    ],
    [
      'a class on the dashboard',
      async (text?: string) =>
        (await dashboard({ batches: [{ id: 1, name: text }] }))?.batches[0]?.name,
    ],
    [
      'a course in the catalogue',
      async (text?: string) => {
        reply('get', '/v1/student/courses', { success: true, data: [{ id: 1, name: text }] });
        return (await getStudentCourses())?.[0]?.name;
      },
    ],
    ['a chapter', async (text?: string) => (await course([{ id: 1, name: text }]))?.name],
    [
      'a sub-chapter',
      async (text?: string) =>
        (await course([{ id: 1, sub_chapters: [{ id: 1, title: text }] }]))?.subChapters[0]?.title,
    ],
    ['a quest’s title', async (text?: string) => (await quest({ title: text }))?.title],
    [
      'a quest’s description',
      async (text?: string) => (await quest({ description: text }))?.description,
    ],
  ])('%s', async (_field, read) => {
    // The strict comparison with '' also fails if the entry was dropped, since the chained read
    // would then give undefined.
    expect(await read(undefined)).toBe('');
    expect(await read('Robotics')).toBe('Robotics');
  });
});

describe('a parent dashboard reply', () => {
  it.each([
    ['a child id given as a number is kept as it is', 7, 7],
    ['a child id given as text is kept as it is', 'S-12', 'S-12'],
    ['a child id that is neither is none', { n: 7 }, undefined],
  ])('%s', async (_case, id, read) => {
    // No conversion is allowed between the two kinds of id, because it is sent back as student_id:
    // 7 must not become '7'.
    reply('get', '/v1/parent/dashboard', { students: [{ id, name: 'Aarav' }] });
    expect((await getParentDashboard())?.children[0]?.id).toEqual(read);
  });

  it.each([
    ['an empty body changes nothing', '', undefined],
    ['a null body changes nothing', 'null', undefined],
    ['an empty object is a dashboard of no one', '{}', { parentName: undefined, children: [] }],
  ])('%s', async (_case, text, dashboard) => {
    // The raw text is sent as is, because JSON encoding would turn '' into a body of two quote
    // characters. Both '' and null stop at hasBody, while {} passes it and is read into an empty
    // dashboard.
    server.use(http.get(api('/v1/parent/dashboard'), () => new HttpResponse(text)));
    expect(await getParentDashboard()).toEqual(dashboard);
  });
});

describe('the update offer of a version check', () => {
  it.each([
    [
      'names the version and the link as sent',
      { latest_version_name: '2.0.0', download_url: 'https://lumora.test/app', force_update: true },
      { versionName: '2.0.0', downloadUrl: 'https://lumora.test/app', force: true },
    ],
    [
      'reads an empty version name and link as none',
      { latest_version_name: '', download_url: '' },
      { versionName: undefined, downloadUrl: undefined, force: false },
    ],
  ])('%s', async (_case, fields, offer) => {
    server.use(
      http.get(api('/app-version-check'), () =>
        HttpResponse.json({ latest_version_code: 2, ...fields }),
      ),
    );
    expect(await checkAppVersion()).toEqual(offer);
  });
});
