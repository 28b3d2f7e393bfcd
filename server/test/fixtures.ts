// Test data that the demo seed deliberately leaves out: the awkward values the server must still
// pass through as stored. Each fixture is the demo seed plus these cases, so the usual accounts
// sign in as before.
import { readSeedFile, type Seed } from '../seed/seed.ts';

const AARAV = 1001;
const DIYA = 1002;

/** The demo seed with the edge cases added to Aarav's and Diya's records. */
export function edgeCaseSeed(): Seed {
  const seed = readSeedFile();
  seed.courses.push({
    id: 106,
    name: 'Lumora Sandbox',
    level: null,
    duration_total_hours: null,
    chapters: [],
  });
  seed.enrollments.push({ student: AARAV, course: 106, progress: 0 });
  const python = seed.courses.find((course) => course.id === 103);
  python?.chapters.push({ id: 1036, name: 'Projects of Your Own', sub_chapters: [] });
  const thursday = seed.batches.find((batch) => batch.id === 202);
  thursday?.timetables.push({ day_of_week: 'Saturday', start_time: '2:00 PM', end_time: null });
  seed.batches.push({ id: 299, name: 'Open Lab', students: [AARAV], timetables: [] });
  seed.notifications.push(
    {
      id: 901,
      user: AARAV,
      data: { title: 'New Assignment: Gear Ratios', message: 'Submit your worksheet by Friday.' },
      hours_before_seed: 1,
      read_hours_before_seed: null,
    },
    {
      id: 902,
      user: AARAV,
      data: { title: 'Fee Reminder', message: 'The term fee is due on 5 January.' },
      hours_before_seed: 30,
      read_hours_before_seed: 29,
    },
    {
      id: 903,
      user: AARAV,
      data: {},
      message: 'Your profile photo was approved.',
      hours_before_seed: 200,
      read_hours_before_seed: 199,
    },
  );
  seed.quests.push({ id: 399, title: 'Extra Mile', description: null, xp_reward: 50 });
  seed.quest_progress.push({ student: AARAV, quest: 399, progress: 133, status: 'completed' });
  seed.achievements.push({ id: 599, student: AARAV, title: null, days_before_seed: 1 });
  const diya = seed.safety.find((entry) => entry.student === DIYA);
  if (diya) diya.last_known_location = null;
  return seed;
}
