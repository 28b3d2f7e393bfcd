/*
 * Drives the staff and event endpoints over a running test server and compares the replies with
 * the rows left in its database. Each top-level suite starts its own server with a clock it can
 * set, so days and displayed times are fixed by the test. Within a suite the database is shared
 * and later tests rely on rows written by earlier ones, so the order of the tests matters and
 * running one alone can fail. Refused clock calls are expected to explain themselves in `error`,
 * refused QR calls in `message`.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  ACCOUNT_IDS,
  startTestServer,
  testClock,
  type AccountName,
  type TestServer,
} from '../testkit.ts';

/**
 * Kept as decoded bytes so that the same buffer can be sent, measured and compared with the stored
 * photo, and also be sent under a false JPEG label.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Four leading bytes mark the data as JPEG and filler brings it to exactly `size` bytes: 64 gives
 * 4 + 60. The result is the same on every call, so a test can build it again to compare. A size
 * below 4 makes Buffer.alloc throw.
 */
const jpeg = (size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
/**
 * Only the container header matters here: RIFF at byte 0 and WEBP at byte 8, followed by eight
 * zero bytes in place of picture data.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(8),
]);
/**
 * The label and the bytes are independent arguments, which lets the refusal cases pair a type with
 * content of another kind.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * Spread into requests and into the expected rows alike, so that both sides of a comparison use
 * the same coordinates.
 */
const SITE = { lat: 12.97194, lng: 77.59369 };

describe('duty clock', () => {
  let server: TestServer;
  let staff: string;
  const clock = testClock('2026-12-14T08:55:00Z');
  before(async () => {
    server = await startTestServer({ now: clock.now });
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  // The default token is evaluated at each call, not when the helper is defined. That is why it
  // can refer to `staff`, which has no value until the before hook has run.
  const status = async (token = staff) =>
    (await server.call('GET', '/staff/attendance-status', { token })).body;
  const clockCall = (kind: 'in' | 'out', json: unknown, token = staff) =>
    server.call('POST', `/staff/clock-${kind}`, { token, json });
  // Counts the rows of all accounts, so an unexpected row shows up whoever it belongs to.
  const logCount = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM duty_logs').get()?.n;

  it('starts off duty with no log', async () => {
    assert.deepEqual(await status(), { success: true, is_clocked_in: false, log: null });
  });

  it('clocks in and out once each, refusing the repeats with an error, and reports each state', async () => {
    // Seven minutes after the suite's starting time, so the asserted time can only match if the
    // server asks the clock again for this request.
    clock.set('2026-12-14T09:02:00Z');
    const clockIn = await clockCall('in', { ...SITE, image: dataUrl('image/jpeg', jpeg()) });
    assert.equal(clockIn.status, 200);
    assert.equal(clockIn.body.success, true);
    assert.equal(typeof clockIn.body.message, 'string');
    // The displayed time is local and the `_at` field is UTC: 09:02 UTC plus 5:30 is 14:32, shown
    // as 02:32 PM.
    assert.equal(clockIn.body.log.clock_in, '02:32 PM');
    assert.equal(clockIn.body.log.clock_in_at, '2026-12-14T09:02:00.000Z');
    assert.equal(clockIn.body.log.clock_out, null);
    assert.deepEqual(await status(), {
      success: true,
      is_clocked_in: true,
      log: {
        id: clockIn.body.log.id,
        clock_in: '02:32 PM',
        clock_out: null,
        clock_in_at: '2026-12-14T09:02:00.000Z',
        clock_out_at: null,
      },
    });

    // The photo and the place are as good as in the first call, so the refusal can only come from
    // being on duty already. The count after it proves that no second row was written.
    const again = await clockCall('in', { ...SITE, image: dataUrl('image/jpeg', jpeg()) });
    assert.equal(again.status, 422);
    assert.match(again.body.error, /already clocked in/);
    assert.equal(logCount(), 1);

    clock.set('2026-12-14T17:30:00Z');
    const clockOut = await clockCall('out', { ...SITE, image: dataUrl('image/png', PNG_1PX) });
    assert.equal(clockOut.status, 200);
    // 17:30 UTC plus 5:30 is 23:00 local time, still the same local day as the clock-in.
    assert.equal(clockOut.body.log.clock_out, '11:00 PM');
    assert.equal(clockOut.body.log.clock_out_at, '2026-12-14T17:30:00.000Z');
    // After clocking out the status still carries the day's log, now with both times; only the
    // flag goes back to false.
    const off = await status();
    assert.equal(off.is_clocked_in, false);
    assert.equal(off.log.clock_in_at, '2026-12-14T09:02:00.000Z');
    assert.equal(off.log.clock_out_at, '2026-12-14T17:30:00.000Z');

    const outAgain = await clockCall('out', { ...SITE, image: dataUrl('image/png', PNG_1PX) });
    assert.equal(outAgain.status, 422);
    assert.equal(typeof outAgain.body.error, 'string');
  });

  it("stores both selfies with their media type, size, coordinates and the server's time", async () => {
    // Reads what the previous test left behind. Ordering by id puts the clock-in first, and
    // finding exactly two rows also shows that the two refused repeats stored no photo.
    const proofs = server.app.db
      .prepare(
        'SELECT kind, media_type, byte_size, photo, lat, lng, taken_at FROM duty_proofs ORDER BY id',
      )
      .all() as {
      kind: string;
      media_type: string;
      byte_size: number;
      photo: Uint8Array;
      lat: number;
      lng: number;
      taken_at: string;
    }[];
    assert.deepEqual(
      proofs.map(({ kind, media_type, byte_size, lat, lng, taken_at }) => ({
        kind,
        media_type,
        byte_size,
        lat,
        lng,
        taken_at,
      })),
      [
        {
          kind: 'clock_in',
          media_type: 'image/jpeg',
          byte_size: 64,
          ...SITE,
          taken_at: '2026-12-14T09:02:00.000Z',
        },
        {
          kind: 'clock_out',
          media_type: 'image/png',
          byte_size: PNG_1PX.length,
          ...SITE,
          taken_at: '2026-12-14T17:30:00.000Z',
        },
      ],
    );
    // Buffer.from wraps the stored bytes so that equals can be used. The empty fallback turns a
    // missing photo into a failed comparison instead of a TypeError.
    assert.ok(Buffer.from(proofs[0]?.photo ?? []).equals(jpeg()));
    assert.ok(Buffer.from(proofs[1]?.photo ?? []).equals(PNG_1PX));
  });

  it('forgets yesterday’s shift on the next day', async () => {
    // 07:00 UTC is 12:30 local time on the following day, so the finished shift must no longer be
    // reported, not even as a log.
    clock.set('2026-12-15T07:00:00Z');
    assert.deepEqual(await status(), { success: true, is_clocked_in: false, log: null });
  });

  it('keeps each staff member’s duty apart', async () => {
    const admin = await server.tokenOf('admin');
    // The administrator clocks in while the staff member is off duty, so a state shared between
    // accounts would make one of the two checks below fail.
    assert.equal(
      (await clockCall('in', { ...SITE, image: dataUrl('image/webp', webp) }, admin)).status,
      200,
    );
    assert.equal((await status(admin)).is_clocked_in, true);
    assert.equal((await status()).is_clocked_in, false);
  });

  it('admits a selfie of several megabytes', async () => {
    // Base64 writes 4 characters for every 3 bytes, so these 5,242,880 bytes travel as 6,990,508
    // characters. The size stored must be that of the decoded photo, not of the text.
    const big = jpeg(5 * 1024 * 1024);
    const reply = await clockCall('in', { ...SITE, image: dataUrl('image/jpeg', big) });
    assert.equal(reply.status, 200);
    const stored = server.app.db
      .prepare('SELECT byte_size FROM duty_proofs ORDER BY id DESC LIMIT 1')
      .get() as { byte_size: number };
    assert.equal(stored.byte_size, big.length);
  });

  describe('refusals that change nothing', () => {
    // Moves to a day on which no test has clocked in, so that a clock-in is not turned down merely
    // as a repeat of an earlier one.
    beforeEach(() => clock.set('2026-12-16T09:00:00Z'));
    const image = dataUrl('image/jpeg', jpeg());
    // The cases fail at different stages: not a data URL at all, a type that is not accepted, a
    // missing base64 marker, bytes that contradict their label, and broken encoding. The payload
    // of the broken length has 7 characters, while padded base64 comes in groups of 4.
    const badImages: [string, unknown][] = [
      ['no image', undefined],
      ['a number', 12345],
      ['plain text', 'selfie.jpg'],
      ['a web link', 'https://example.test/selfie.jpg'],
      ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a....'))],
      ['a text data URL', dataUrl('text/plain', Buffer.from('hello'))],
      ['a data URL without base64', `data:image/jpeg,${jpeg().toString('hex')}`],
      ['PNG bytes labelled as JPEG', dataUrl('image/jpeg', PNG_1PX)],
      ['JPEG bytes labelled as WebP', dataUrl('image/webp', jpeg())],
      ['characters outside base64', `data:image/jpeg;base64,/9j/4A*&^%$`],
      ['base64 of a broken length', `data:image/jpeg;base64,/9j/4AA`],
      ['an empty payload', 'data:image/jpeg;base64,'],
    ];
    for (const [why, value] of badImages) {
      it(`answers 422 with an error for ${why}`, async () => {
        const admin = await server.tokenOf('admin');
        const before = logCount();
        for (const kind of ['in', 'out'] as const) {
          const reply = await clockCall(kind, { ...SITE, image: value }, admin);
          // Passing `kind` as the assertion message tells which of the two directions failed,
          // since both run inside one test.
          assert.equal(reply.status, 422, kind);
          assert.equal(typeof reply.body.error, 'string', kind);
        }
        assert.equal(logCount(), before);
      });
    }

    // Latitude ends at 90 and longitude at -180, so 90.5 and -180.01 lie just outside. A number
    // written as text is refused, not converted.
    const badPlaces: [string, Record<string, unknown>][] = [
      ['no coordinates', {}],
      ['a latitude as text', { lat: '12.97', lng: SITE.lng }],
      ['a missing longitude', { lat: SITE.lat }],
      ['null coordinates', { lat: null, lng: null }],
      ['a latitude past the pole', { lat: 90.5, lng: SITE.lng }],
      ['a longitude past the date line', { lat: SITE.lat, lng: -180.01 }],
    ];
    for (const [why, place] of badPlaces) {
      it(`answers 422 with an error for ${why}`, async () => {
        const before = logCount();
        // SITE is left out here so that a missing coordinate stays missing. The photo is valid,
        // and the pattern below makes sure the reply complains about the place.
        const reply = await clockCall('in', { ...place, image });
        assert.equal(reply.status, 422);
        assert.match(reply.body.error, /lat and lng/);
        assert.equal(logCount(), before);
      });
    }
  });
});

describe('student QR check-in', () => {
  let server: TestServer;
  let staff: string;
  const clock = testClock('2026-12-14T10:00:00Z');
  before(async () => {
    server = await startTestServer({ now: clock.now });
    staff = await server.tokenOf('staff');
  });
  after(() => server.close());

  const scan = (value: unknown) =>
    server.call('POST', '/staff/attendance/qr-checkin', {
      token: staff,
      json: { student_token: value },
    });
  // Filtering on the method leaves out attendance recorded in other ways. Spreading each row gives
  // it an ordinary object prototype, which strict deepEqual compares along with the fields.
  const marks = (studentId: number) =>
    server.app.db
      .prepare(
        "SELECT day, method FROM class_attendance WHERE student_id = ? AND method = 'qr' ORDER BY day",
      )
      .all(studentId)
      .map((mark) => ({ ...mark }));

  it('marks the student present once per day, saying so on a second scan', async () => {
    const first = await scan('LMR-STU-7F3K9Q');
    assert.equal(first.status, 200);
    assert.equal(first.body.success, true);
    assert.equal(first.body.student_name, 'Aarav Sharma');
    assert.equal(first.body.already_marked, false);

    // Goes from 10:00 to 11:30 UTC, which is 15:30 to 17:00 local time and thus the same day. The
    // repeat is a success with a flag, unlike a repeated clock-in, which gets 422.
    clock.advanceMinutes(90);
    const second = await scan('LMR-STU-7F3K9Q');
    assert.equal(second.status, 200);
    assert.equal(second.body.student_name, 'Aarav Sharma');
    assert.equal(second.body.already_marked, true);
    assert.match(second.body.message, /already marked present today/);
    assert.deepEqual(marks(1001), [{ day: '2026-12-14', method: 'qr' }]);

    clock.set('2026-12-15T10:00:00Z');
    assert.equal((await scan('LMR-STU-7F3K9Q')).body.already_marked, false);
    assert.equal(marks(1001).length, 2);
  });

  it('counts the scans in the attendance the student sees', async () => {
    // 49 of 56 seeded days, plus the two scanned days above: 51 of 58.
    const token = await server.tokenOf('student');
    const { data } = (await server.call('GET', '/v1/student/dashboard', { token })).body;
    // 51 / 58 is 0.8793, shown as 87.9. Without the two scans it would be 49 / 56, or 87.5, so
    // this test needs the one before it.
    assert.equal(data.attendance_percentage, 87.9);
  });

  // Staff check in the students of their own branch; administrators those of every branch.
  const branches: [AccountName, string, number, string][] = [
    ['staff', 'LMR-STU-4M8TZW', 200, 'Diya Sharma'],
    ['staff', 'LMR-STU-9R2HXD', 403, 'Kabir Rao'],
    ['staff2', 'LMR-STU-9R2HXD', 200, 'Kabir Rao'],
    ['staff3', 'LMR-STU-4M8TZW', 403, 'Diya Sharma'],
    ['admin', 'LMR-STU-6J5WPB', 200, 'Ishaan Menon'],
  ];
  // The order of the rows matters: Kabir is refused to one branch before his own branch scans him,
  // and Diya is refused to another branch after hers did. The next test relies on both sequences.
  for (const [caller, code, status, name] of branches) {
    it(`answers ${caller} scanning ${name} with ${String(status)}`, async () => {
      const reply = await server.call('POST', '/staff/attendance/qr-checkin', {
        token: await server.tokenOf(caller),
        json: { student_token: code },
      });
      assert.equal(reply.status, status);
      if (status === 200) assert.equal(reply.body.student_name, name);
      else {
        // A refusal for another branch must not give away the student's name.
        assert.match(reply.body.message, /another branch/);
        assert.equal(reply.body.student_name, undefined);
      }
    });
  }

  it('marks nothing for a refused scan of another branch', () => {
    // Kabir's first scan was refused: his mark is the one his own branch made after it.
    const markedBy = (studentId: number) =>
      server.app.db
        .prepare("SELECT marked_by FROM class_attendance WHERE student_id = ? AND method = 'qr'")
        .all(studentId)
        .map((mark) => mark.marked_by);
    // A list of exactly one account shows that neither refusal left a row, whether it came before
    // the accepted scan, as for Kabir, or after it, as for Diya.
    assert.deepEqual(markedBy(1003), [ACCOUNT_IDS.staff2]);
    assert.deepEqual(markedBy(1002), [ACCOUNT_IDS.staff]);
  });

  // Codes must match in their exact case. The number 1001 is the id of a real student, yet an id
  // does not stand in for the code.
  const refused: [string, unknown][] = [
    ['an unknown code', 'LMR-STU-000000'],
    ['a code in another case', 'lmr-stu-7f3k9q'],
    ['an event code', 'LUMORA-EVT-EXPO-2026'],
    ['an empty code', ''],
    ['a number', 1001],
    ['nothing', undefined],
  ];
  for (const [why, value] of refused) {
    it(`answers 422 with a message for ${why}`, async () => {
      const reply = await scan(value);
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.message, 'string');
    });
  }
});

describe('event code verification', () => {
  let server: TestServer;
  const clock = testClock('2026-12-20T15:00:00Z');
  before(async () => {
    server = await startTestServer({ now: clock.now });
  });
  after(() => server.close());

  // Sends nothing but the code in the body, so whose visit it is follows from the token.
  const verify = async (code: unknown, account: 'student' | 'student2' | 'staff' = 'student') =>
    server.call('POST', '/event/verify-qr', {
      token: await server.tokenOf(account),
      json: { qr_code: code },
    });

  it('accepts the QR text and the EAN-13 barcode of a seeded event', async () => {
    for (const [code, title] of [
      ['LUMORA-EVT-DRONE-RACE', 'Drone Racing Workshop'],
      ['2004012026018', 'Lumora Robotics Expo 2026'],
    ] as const) {
      // Scanned as staff on purpose: the next test expects the student's first scan of the drone
      // workshop to be greeted as new.
      const reply = await verify(code, 'staff');
      assert.equal(reply.status, 200, code);
      assert.equal(reply.body.success, true);
      assert.match(reply.body.message, new RegExp(title));
    }
  });

  it('treats both codes of one event as the same visit', async () => {
    // The barcode goes first and gets the welcome; the QR text then finds the visit already
    // recorded. With visits kept per code, the second scan would be welcomed too.
    assert.match((await verify('2004022026121')).body.message, /Welcome to Drone Racing Workshop/);
    assert.match((await verify('LUMORA-EVT-DRONE-RACE')).body.message, /already checked in/);
  });

  it("puts a checked-in student on the parent's safety card", async () => {
    // This suite never moves its clock, so the arrival and the location below both carry its
    // starting time. The request holds no coordinates, so the expected location has to come from
    // data on the server.
    assert.equal((await verify('LUMORA-EVT-EXPO-2026', 'student2')).status, 200);
    const parent = await server.tokenOf('parent');
    const { students } = (await server.call('GET', '/v1/parent/dashboard', { token: parent })).body;
    const diya = students.find((student: { id: number }) => student.id === 1002);
    assert.deepEqual(diya.safety, {
      is_at_event: true,
      event_title: 'Lumora Robotics Expo 2026',
      arrival_time: '2026-12-20T15:00:00.000Z',
      last_known_location: {
        lat: 12.97194,
        lng: 77.59369,
        recorded_at: '2026-12-20T15:00:00.000Z',
      },
    });
  });

  // EAN-13 weights its first twelve digits 1 and 3 in turn. For 200401202601 that gives 42, so the
  // check digit is 8 and a final 7 is wrong. The last row has the digits of a barcode accepted
  // above, but as a number instead of text.
  const refused: [string, unknown][] = [
    ['an unknown QR text', 'LUMORA-EVT-NOPE'],
    ['an EAN-13 with a wrong check digit', '2004012026017'],
    ['a valid EAN-13 of no event', '4006381333931'],
    ['a student QR code', 'LMR-STU-7F3K9Q'],
    ['an empty code', ''],
    ['a number', 2004012026018],
  ];
  for (const [why, code] of refused) {
    it(`answers 422 with a message for ${why}`, async () => {
      const reply = await verify(code);
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.message, 'string');
    });
  }
});
