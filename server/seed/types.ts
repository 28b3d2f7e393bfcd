// The shape of seed.json. Ids are fixed so that app screens and browser tests can name them. Every
// time is written relative to the moment of seeding, so a freshly seeded demo never looks stale.
export type Seed = {
  branches: { id: number; name: string; location?: { lat: number; lng: number } }[];
  accounts: {
    id: number;
    name: string;
    email: string;
    mobile?: string | null;
    role: string;
    staff_role?: string | null;
    branch_id: number | null;
    student?: {
      student_id: string;
      xp: number;
      lumora_score: number;
      level: number;
      qr_token: string;
      /** Years; the course tiers a student may take follow from it. */
      age?: number | null;
    };
    children?: number[];
    /** False for generated volume accounts: they get no usable password (hashing thousands is slow). */
    can_sign_in?: boolean;
  }[];
  courses: {
    id: number;
    name: string;
    level: string | null;
    duration_total_hours: number | null;
    chapters: {
      id: number;
      name: string;
      sub_chapters: { id: number; title: string; duration_minutes: number | null }[];
    }[];
  }[];
  enrollments: { student: number; course: number; progress: number }[];
  batches: {
    id: number;
    name: string;
    course?: number | null;
    instructor?: number | null;
    students: number[];
    timetables: { day_of_week: string; start_time: string; end_time?: string | null }[];
  }[];
  /** Batches that have run their course: `sessions` weekly classes, the last one some weeks ago. */
  past_batches?: {
    id: number;
    name: string;
    course: number;
    instructor: number;
    students: number[];
    slot: { day_of_week: string; start_time: string; end_time: string };
    sessions: number;
    ended_weeks_before_seed: number;
  }[];
  /**
   * The last `sessions` classes of one of the student's batches (current or past) that ended before
   * the moment of seeding, 1 = the latest; without `batch`, the class days of all their batches.
   */
  class_attendance: {
    student: number;
    batch?: number;
    sessions: number;
    absent_sessions_ago: number[];
  }[];
  notifications: {
    id: number;
    user: number;
    data: Record<string, unknown>;
    message?: string | null;
    /** Hours of academy opening time before the moment of seeding (nights are skipped). */
    hours_before_seed?: number;
    read_hours_before_seed?: number | null;
    /** Read this many hours after it was sent (capped at the moment of seeding). */
    read_hours_after_sent?: number;
    /** A note sent at a moment of the story rather than some hours back. */
    at?:
      | { welcome_of: number }
      | { arrival_of: number; event: number }
      | { after_achievement: number; days: number }
      | { before_event: number; days: number };
    /**
     * A reminder of the next class of the user (or of their children): "{batch}", "{when}",
     * "{start}", "{end}" and "{child}" in its texts name it, seen from the note's own date.
     */
    next_class?: boolean;
    /**
     * A reminder about this batch's class: "{when}" in its texts becomes "today", "tomorrow" or
     * "on Thursday", the class's next day as seen from the note's own date.
     */
    class_batch?: number;
  }[];
  quests: { id: number; title: string; description: string | null; xp_reward: number | null }[];
  quest_progress: { student: number; quest: number; progress: number; status: string }[];
  events: {
    id: number;
    title: string;
    qr_code: string;
    ean13: string;
    venue: { lat: number; lng: number };
    /**
     * When it is held, in academy days around the seeding day: every day of the span (or only its
     * `week_day`), between `opens` and `closes`. A "{year}" in the title is the span's year.
     */
    schedule?: {
      days_before: number;
      days_after: number;
      opens: string;
      closes: string;
      week_day?: string;
    };
  }[];
  /** Check-ins at events beyond the one a student's safety entry names. */
  event_visits?: { student: number; event: number }[];
  safety: {
    student: number;
    event: number | null;
    arrived_minutes_before_seed?: number;
    /** Where the child's phone was at the event; null: no fix at all. */
    last_known_location: { lat: number; lng: number } | null;
    fix_minutes_before_seed?: number;
    /** Where a fix taken in class lands (default: the student's branch). */
    class_location?: { lat: number; lng: number };
  }[];
  achievements: {
    id: number;
    student: number;
    title: string | null;
    days_before_seed?: number;
    /** Earned at the end of that past batch's last class. */
    after_past_batch?: number;
  }[];
  /** What the study mentor can explain, each with the lessons (sub-chapter ids) that teach it. */
  glossary?: GlossaryEntry[];
};

export type GlossaryEntry = {
  term: string;
  aliases: string[];
  /** Two to four sentences a ten-year-old can follow. */
  explanation: string;
  lessons: number[];
};
