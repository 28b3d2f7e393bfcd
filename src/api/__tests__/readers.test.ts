import { http, HttpResponse, type JsonBodyType } from 'msw';

import { api, server } from '../../../test/http';
import { getParentDashboard, requestReleaseToken } from '../parent';
import { getNotifications, getStudentCourse, getStudentDashboard } from '../student';

// The tolerant readers, fed through the real client as the screens call them.

function reply(method: 'get' | 'post', path: string, body: JsonBodyType) {
  server.use(http[method](api(path), () => HttpResponse.json(body)));
}

describe('text that holds nothing but white space counts as missing', () => {
  async function arrivalTime(value: unknown) {
    reply('get', '/v1/parent/dashboard', {
      students: [{ id: 1, name: 'Aarav', safety: { arrival_time: value } }],
    });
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
    const [first] = (await getNotifications()) ?? [];
    return first;
  }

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
    for (const missing of [undefined, null, '', 0, false, { text: 'x' }]) {
      for (const text of await read(missing)) expect(text).toBeUndefined();
    }
    for (const text of await read('Mon')) expect(text).toBe('Mon');
  });
});
