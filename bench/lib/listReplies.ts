// The long lists' replies, the same for the jest bench and the one in Chromium.

export type ListReply = {
  path: string;
  /** Every card's title starts with it and ends with the entry's number. */
  prefix: string;
  entry: (i: number) => Record<string, unknown>;
};

export const LIST_REPLIES = {
  inbox: {
    path: '/notifications',
    prefix: 'Bench notice ',
    entry: (i: number) => ({
      id: i,
      data: { title: `Bench notice ${i}`, message: 'Your weekly class schedule is ready.' },
      read_at: i % 3 === 0 ? '2026-12-01T10:00:00Z' : null,
    }),
  },
  catalogue: {
    path: '/v1/student/courses',
    prefix: 'Bench course ',
    entry: (i: number) => ({ id: i, name: `Bench course ${i}`, duration_total_hours: 24 }),
  },
  quests: {
    path: '/v1/quests',
    prefix: 'Bench quest ',
    entry: (i: number) => ({
      id: i,
      title: `Bench quest ${i}`,
      description: 'Build a line follower and test it on the track.',
      xp_reward: 50,
      progress: i % 100,
      status: i % 4 === 0 ? 'completed' : 'in_progress',
    }),
  },
} satisfies Record<string, ListReply>;

/** The list's reply body with `size` entries, numbered from 1. */
export function listReplyBody(list: ListReply, size: number): string {
  return JSON.stringify({
    success: true,
    data: Array.from({ length: size }, (_, i) => list.entry(i + 1)),
  });
}
