// Replies of the right shape, as the academy server sends them; the fuzz
// test builds its wrong-typed variants from these.
export const EXAMPLES = {
  dashboard: {
    success: true,
    data: {
      student: { id: 1, name: 'Aarav Sharma', student_detail: { student_id: 'LMR1001', xp: 1250 } },
      attendance_percentage: 87.5,
      courses: [{ id: 101, name: 'Junior Explorers Lab', level: 'Beginner' }],
      batches: [
        {
          id: 201,
          name: 'Saturday Robotics',
          timetables: [{ day_of_week: 'Saturday', start_time: '10:00' }],
        },
      ],
    },
  },
  courses: {
    success: true,
    data: [
      {
        id: 101,
        name: 'Junior Explorers Lab',
        level: 'Beginner',
        duration_total_hours: 24,
        progress: 40,
      },
    ],
  },
  courseDetail: {
    success: true,
    data: {
      course: {
        id: 101,
        name: 'Drone Innovators',
        level: 'Intermediate',
        duration_total_hours: 30,
        chapters: [
          {
            id: 1,
            name: 'Flight basics',
            position: 1,
            sub_chapters: [{ id: 11, title: 'Lift', duration_minutes: 20 }],
          },
        ],
      },
      progress: { progress: 45 },
    },
  },
  notifications: {
    success: true,
    data: [
      {
        id: 1,
        data: { title: 'Fee reminder', message: 'Pay by Friday' },
        message: null,
        read_at: null,
        created_at: '2026-12-01T10:00:00Z',
      },
    ],
  },
  quests: {
    success: true,
    data: [
      {
        id: 301,
        title: 'Build a rover',
        description: 'Wheels',
        xp_reward: 100,
        progress: 60,
        status: 'in_progress',
      },
    ],
  },
  profile: {
    success: true,
    user: {
      id: 1,
      name: 'Aarav Sharma',
      email: 'student@lumora.test',
      role: 'student',
      branch: { id: 1, name: 'Indiranagar' },
      student_detail: { student_id: 'LMR1001', xp: 1250 },
    },
  },
  staffProfile: {
    success: true,
    user: {
      id: 5,
      name: 'Rohan Mehta',
      role: 'staff',
      staff_role: 'Robotics Instructor',
      branch: { name: 'HSR' },
    },
  },
  attendanceStatus: {
    success: true,
    is_clocked_in: true,
    log: { id: 1, clock_in: '2026-12-23T09:02:00.000Z', clock_out: null },
  },
  parentDashboard: {
    success: true,
    parent_name: 'Priya Sharma',
    students: [
      {
        id: 1,
        name: 'Aarav',
        stats: { lumora_score: 820, xp: 1250, level: 4 },
        safety: {
          is_at_event: true,
          event_title: 'Robotics Expo',
          arrival_time: '2026-12-23T09:30:00Z',
          last_known_location: {
            lat: 12.97161,
            lng: 77.59461,
            recorded_at: '2026-12-23T09:40:00Z',
          },
        },
        achievements: [{ id: 1, title: 'Drone Pilot', created_at: '2026-11-02T10:00:00Z' }],
      },
    ],
  },
} as const;
