// Realistic volumes on request (LUMORA_SEED_SCALE): the demo academy plus generated students,
// families, staff, courses, batches and notifications, for the bench and for trying the lists as a
// real academy would fill them. Deterministic, so two databases seeded at one scale agree, and
// coherent by the same rules as the demo seed (ids that match ID card numbers, course hours that
// match the tier's classes, a lesson per class, real class times, progress within 0-100, no
// pending dues or tasks).
import type { Seed } from './seed.ts';

export const MAX_SEED_SCALE = 50;

/** What one step of the scale adds. */
export const PER_SCALE = {
  students: 1000,
  courses: 1000,
  staff: 20,
  /**
   * Extra notifications each demo student gets, so their inbox is long too. Their courses stay
   * the demo's: a student joins a few courses however large the academy, and what one student's
   * screens carry must not grow with it (the volume is the generated students').
   */
  demoStudentNotes: 100,
} as const;

const FIRST_STUDENT_ID = 10_001;
const FIRST_PARENT_ID = 200_001;
const FIRST_STAFF_ID = 5_001;
const FIRST_COURSE_ID = 10_001;
const FIRST_NOTE_ID = 100_001;

const FIRST_NAMES = [
  'Aditi', 'Arjun', 'Ananya', 'Dev', 'Ishita', 'Kavya', 'Laila', 'Manav', 'Neha', 'Omar',
  'Pooja', 'Rahul', 'Riya', 'Sahil', 'Tara', 'Uma', 'Varun', 'Yash', 'Zoya', 'Nikhil',
]; // prettier-ignore
const LAST_NAMES = [
  'Agarwal', 'Bose', 'Chopra', 'Das', 'Fernandes', 'Gupta', 'Hegde', 'Joshi', 'Kapoor', 'Kulkarni',
  'Mishra', 'Nair', 'Patel', 'Qureshi', 'Reddy', 'Singh', 'Thomas', 'Verma', 'Wadia', 'Yadav',
]; // prettier-ignore

// Course names by tier: each holds a keyword of its tier and none of an earlier tier's, and the
// fourth tier's names hold none at all, so the app derives the intended tier. Hours are the tier's
// number of classes times 1.5-hour classes.
const TIERS = [
  { names: ['Junior Gears Lab', 'Junior Magnets Lab', 'Junior Bridges Lab', 'Junior Motion Lab'], level: 'Beginner', hours: 18, ages: [5, 7], title: 'Robotics Instructor' },
  { names: ['Drone Mapping', 'Drone Photography', 'Drone Navigation', 'Drone Racing League'], level: 'Intermediate', hours: 36, ages: [8, 10], title: 'Robotics Instructor' },
  { names: ['Robot Vision', 'Robot Arms', 'Robot Sumo', 'Robot Soccer'], level: 'Advanced', hours: 36, ages: [11, 13], title: 'Robotics Instructor' },
  { names: ['Cloud Systems', 'Data Science', 'Cyber Security', 'Machine Learning'], level: 'Professional', hours: 72, ages: [14, 17], title: 'Coding Instructor' },
] as const; // prettier-ignore

// A course's syllabus by tier: one lesson per class of the tier (12, 24, 24, 48), each one
// 90-minute class long, so the lessons add up to the course's hours. At most nine chapters of at
// most nine lessons, so the ids keep the course-chapter-lesson digits.
const CLASS_MINUTES = 90;
const SYLLABUS: readonly (readonly (readonly [string, readonly string[]])[])[] = [
  [
    ['First Steps', ['Meet the Materials', 'Look, Touch and Guess', 'Safe Hands in the Lab', 'Our First Model']],
    ['Making Things Move', ['Push and Pull', 'Fast and Slow', 'Up and Down', 'Round and Round']],
    ['My Own Model', ['Draw Your Idea', 'Build It Step by Step', 'Make It Better', 'Show and Tell']],
  ],
  [
    ['First Steps', ['Parts and Tools', 'Safety Rules', 'How It Works', 'Your First Build', 'Testing the Build', 'Keeping a Logbook']],
    ['Gears and Motion', ['Gears and Speed', 'Levers and Linkages', 'Motors and Power', 'Balancing the Load', 'Measuring Distance', 'Fixing Problems']],
    ['Coding Logic', ['Commands in Order', 'Repeat Blocks', 'If This, Then That', 'Using Sensors', 'Variables and Scores', 'Finding Bugs']],
    ['Your Own Project', ['Choosing a Problem', 'Sketching a Design', 'Building the Model', 'Coding the Model', 'Test and Improve', 'Project Showcase']],
  ],
  [
    ['Foundations', ['Tools and Set-up', 'Reading a Circuit Diagram', 'Arduino Basics', 'Inputs and Outputs', 'Safe Wiring', 'A First Working Build']],
    ['Sensors and Control', ['Distance Sensors', 'Light and Colour Sensors', 'Motor Drivers', 'Servo Control', 'Feedback Loops', 'Calibration']],
    ['Design and Print', ['CAD Sketches', 'Designing Parts', 'Slicing a Print', 'Printing Parts', 'Assembly', 'Design Review']],
    ['Your Own Project', ['Planning the Project', 'Building the Prototype', 'Programming the Behaviour', 'Testing in the Arena', 'Improving the Design', 'Project Showcase']],
  ],
  [
    ['Foundations', ['Setting Up Your Tools', 'Python Refresher', 'Working in the Terminal', 'Version Control with Git', 'Reading Documentation', 'A First Small Project']],
    ['Core Concepts', ['Key Ideas and Terms', 'Data Structures', 'Algorithms and Complexity', 'Working with Files', 'Calling Web APIs', 'Testing Your Code']],
    ['Working with Data', ['Collecting Data', 'Cleaning Data', 'Storing Data', 'Querying with SQL', 'Visualising Data', 'Reporting Results']],
    ['Systems and Networks', ['How Networks Work', 'Servers and Services', 'Containers', 'Cloud Platforms', 'Logging and Monitoring', 'Automation Scripts']],
    ['Security and Ethics', ['Security Basics', 'Passwords and Keys', 'Encryption', 'Privacy and Consent', 'Responsible Technology', 'Secure Code Review']],
    ['Industry Tools', ['Working to a Brief', 'Performance Tuning', 'Scaling Up', 'Team Workflows', 'Code Review', 'Documentation']],
    ['Industry Practice', ['Agile Planning', 'Writing Requirements', 'User Testing', 'Accessibility', 'Deploying a Release', 'Maintaining a Product']],
    ['Capstone Industry Project', ['Project Brief', 'Design and Plan', 'First Build Sprint', 'Second Build Sprint', 'Testing and Review', 'Capstone Presentation']],
  ],
] as const; // prettier-ignore

const SLOTS = [
  { start_time: '10:00 AM', end_time: '11:30 AM' },
  { start_time: '2:00 PM', end_time: '3:30 PM' },
  { start_time: '4:30 PM', end_time: '6:00 PM' },
  { start_time: '5:00 PM', end_time: '6:30 PM' },
] as const;
const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const NOTES = [
  () => ({ title: 'Class reminder', message: 'Your {batch} class starts {when} at {start}.' }),
  (course: string) => ({ title: 'New lesson unlocked', message: `A new lesson of ${course} is ready for you.` }),
  () => ({ title: '{event:401}', message: 'Come and see what our students built, in the main hall.' }),
  () => ({ title: 'Quest progress', message: 'You are getting closer to your next badge.' }),
  () => ({ title: 'Gallery updated', message: 'Photos from the last workshop are in the gallery.' }),
]; // prettier-ignore

/** A tiny deterministic pseudo-random sequence (mulberry32), so scaled seeds are repeatable. */
function random(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const qrToken = (id: number) => `LMR-STU-${id.toString(36).toUpperCase().padStart(6, '0')}`;

/** The demo seed with `scale` steps of generated data added (scale 0: the demo as it is). */
export function scaleSeed(demo: Seed, scale: number): Seed {
  if (!Number.isInteger(scale) || scale < 0 || scale > MAX_SEED_SCALE)
    throw new Error(`seed scale must be a whole number from 0 to ${MAX_SEED_SCALE}`);
  if (scale === 0) return demo;
  const seed: Seed = structuredClone(demo);
  const pick = random(scale);
  const branches = seed.branches.map((branch) => branch.id);

  const staffIds: number[] = [];
  for (let i = 0; i < PER_SCALE.staff * scale; i += 1) {
    const id = FIRST_STAFF_ID + i;
    staffIds.push(id);
    seed.accounts.push({
      id,
      name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 7) % LAST_NAMES.length]}`,
      email: `staff-${id}@scale.lumora.test`,
      role: 'staff',
      // Instructor i teaches courses i, i + staff, ...: all of one tier, at one branch.
      staff_role: (TIERS[i % TIERS.length] ?? TIERS[0]).title,
      branch_id: branches[Math.floor(i / TIERS.length) % branches.length] ?? null,
      can_sign_in: false,
    });
  }

  const courseCount = PER_SCALE.courses * scale;
  const batchOfCourse = new Map<number, number>();
  for (let i = 0; i < courseCount; i += 1) {
    const id = FIRST_COURSE_ID + i;
    const tier = TIERS[i % TIERS.length] ?? TIERS[0];
    const base = tier.names[Math.floor(i / TIERS.length) % tier.names.length] ?? tier.names[0];
    const name = `${base} ${Math.floor(i / (TIERS.length * tier.names.length)) + 1}`;
    seed.courses.push({
      id,
      name,
      level: tier.level,
      duration_total_hours: tier.hours,
      chapters: (SYLLABUS[i % TIERS.length] ?? []).map(([chapter, lessons], c) => ({
        id: id * 10 + c + 1,
        name: `${base}: ${chapter}`,
        sub_chapters: lessons.map((title, l) => ({
          id: (id * 10 + c + 1) * 10 + l + 1,
          title,
          duration_minutes: CLASS_MINUTES,
        })),
      })),
    });
    const slot = SLOTS[i % SLOTS.length] ?? SLOTS[0];
    const day = WEEK_DAYS[i % WEEK_DAYS.length] ?? 'Monday';
    batchOfCourse.set(id, id);
    seed.batches.push({
      id,
      name: `${name} - ${day}`,
      course: id,
      instructor: staffIds[i % staffIds.length] ?? null,
      students: [],
      timetables: [{ day_of_week: day, ...slot }],
    });
  }
  const batches = new Map(seed.batches.map((batch) => [batch.id, batch]));

  let noteId = FIRST_NOTE_ID;
  const addNote = (user: number, course: string, index: number) => {
    const kind = index % NOTES.length;
    const text = NOTES[kind]?.(course) ?? { title: 'Quest progress' };
    // Within the last few weeks of opening hours, so after the welcome of anyone who has a class.
    const hours = 1 + (index % 40) * 7 + pick(6);
    seed.notifications.push({
      id: noteId,
      user,
      data: text,
      hours_before_seed: hours,
      read_hours_before_seed: index % 3 === 0 ? null : hours - 1,
      ...(kind === 0 ? { next_class: true } : {}),
    });
    noteId += 1;
  };

  // The courses a student of `tier` at branch `branchIndex` can join, on distinct week days.
  const staffCount = staffIds.length;
  const courseFits = (index: number, tier: number, branchIndex: number) =>
    index % TIERS.length === tier &&
    Math.floor((index % staffCount) / TIERS.length) % branches.length === branchIndex;
  const tierOfAge = (age: number) => TIERS.findIndex((entry) => age <= entry.ages[1]);

  const studentCount = PER_SCALE.students * scale;
  let parentId = FIRST_PARENT_ID;
  for (let i = 0; i < studentCount; i += 1) {
    const id = FIRST_STUDENT_ID + i;
    const branchIndex = i % branches.length;
    const branch = branches[branchIndex] ?? null;
    const last = LAST_NAMES[Math.floor(i / 3) % LAST_NAMES.length] ?? 'Singh';
    const age = 5 + pick(13);
    const tier = tierOfAge(age);
    seed.accounts.push({
      id,
      name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${last}`,
      email: `student-${id}@scale.lumora.test`,
      role: 'student',
      branch_id: branch,
      can_sign_in: false,
      student: {
        student_id: `LMR${String(id).padStart(4, '0')}`,
        xp: 50 * pick(40),
        lumora_score: 200 + pick(700),
        level: 1 + pick(6),
        qr_token: qrToken(id),
        age,
      },
    });
    const courses = new Set<number>();
    const days = new Set<number>();
    for (let tries = 0; courses.size < 3 && tries < 200; tries += 1) {
      const index = pick(courseCount);
      if (!courseFits(index, tier, branchIndex) || days.has(index % WEEK_DAYS.length)) continue;
      days.add(index % WEEK_DAYS.length);
      courses.add(FIRST_COURSE_ID + index);
    }
    for (const course of courses) {
      const batch = batchOfCourse.get(course) ?? -1;
      const hours = TIERS[tier]?.hours ?? 36;
      const sessions = 4 + pick(7);
      const absent = pick(3) === 0 ? [1 + pick(4)] : [];
      // The progress the attended classes give, in whole percent.
      const progress = Math.floor((100 * (sessions - absent.length) * 1.5) / hours);
      seed.enrollments.push({ student: id, course, progress });
      batches.get(batch)?.students.push(id);
      seed.class_attendance.push({ student: id, batch, sessions, absent_sessions_ago: absent });
    }
    const event = seed.events[i % 20 === 0 ? (i / 20) % 2 : -1];
    const quest = seed.quests[pick(seed.quests.length)];
    if (quest) {
      const described = quest.description ?? '';
      // Streaks move a day at a time; the workshop quest counts the weekend workshops attended.
      const progress = /days in a row/.test(described)
        ? Math.round((100 * pick(7)) / 7)
        : /weekend workshops/.test(described)
          ? event?.schedule?.week_day && /workshop/i.test(event.title)
            ? 33
            : 0
          : 10 * pick(11);
      seed.quest_progress.push({
        student: id,
        quest: quest.id,
        progress,
        status: progress === 100 ? 'completed' : 'in_progress',
      });
    }
    const firstCourse = seed.courses.find((course) => course.id === [...courses][0]);
    for (let n = 0; n < 5; n += 1) addNote(id, firstCourse?.name ?? 'Lumora', n);
    // Joined a week before the first class they attended.
    seed.notifications.push({
      id: noteId,
      user: id,
      data: { title: 'Welcome to Lumora!', message: 'We are glad to have you with us.' },
      at: { welcome_of: id },
      read_hours_after_sent: 1,
    });
    noteId += 1;
    const offset = (pick(200) - 100) / 100_000;
    const home = seed.branches[branchIndex]?.location ?? { lat: 12.9784, lng: 77.6408 };
    const classLocation = { lat: home.lat + offset, lng: home.lng + offset };
    seed.safety.push(
      event
        ? {
            student: id,
            event: event.id,
            arrived_minutes_before_seed: 10 + pick(120),
            last_known_location: { lat: event.venue.lat + offset, lng: event.venue.lng + offset },
            fix_minutes_before_seed: pick(10),
            class_location: classLocation,
          }
        : {
            student: id,
            event: null,
            last_known_location: classLocation,
          },
    );
    // Families in turn: a parent of two, a parent of one, a child with two guardians.
    const family = i % 4; // 1: the second child of the family before
    if (family !== 1) {
      const children = family === 0 && i + 1 < studentCount ? [id, id + 1] : [id];
      const guardians = family === 3 ? 2 : 1;
      for (let g = 0; g < guardians; g += 1) {
        seed.accounts.push({
          id: parentId,
          name: `${FIRST_NAMES[(i + 5 + g) % FIRST_NAMES.length]} ${last}`,
          email: `parent-${parentId}@scale.lumora.test`,
          role: 'parent',
          branch_id: branch,
          children,
          can_sign_in: false,
        });
        parentId += 1;
      }
    }
  }

  // The demo students' inbox grows too (the inbox reply is bounded); their courses stay theirs.
  const demoStudents = demo.accounts.filter((account) => account.student);
  for (const student of demoStudents) {
    for (let n = 0; n < PER_SCALE.demoStudentNotes * scale; n += 1)
      addNote(student.id, seed.courses[n % seed.courses.length]?.name ?? 'Lumora', n + 3);
  }
  return seed;
}
