// What the seed's rules share: the records they read and the moments they compare.
import type { SlotTimes } from './time.ts';
import { ACADEMY_DAY } from './time.ts';

export type Violation = { invariant: string; record: string; detail: string };

export type Student = { id: number; name: string; age: number | null; branch: number | null };
export type Batch = {
  id: number;
  name: string;
  course: number | null;
  branch: number | null;
  slots: (SlotTimes & {
    text: { day_of_week: string; start_time: string; end_time: string | null };
  })[];
  past: { first: number; last: number } | null;
};

export const at = (text: string) => new Date(text);
export const within = (minutes: number) =>
  minutes >= ACADEMY_DAY.start && minutes <= ACADEMY_DAY.end;
