// How many questions one account may ask the mentor per minute: enough for any conversation, too
// few for a script that loops on the costliest question.
const WINDOW_MS = 60_000;
// Accounts that have not asked for a minute are forgotten once the map grows past this.
const SWEEP_AT = 5_000;

export class QuestionLimit {
  readonly #perMinute: number;
  readonly #asked = new Map<number, number[]>();

  constructor(perMinute: number) {
    this.#perMinute = perMinute;
  }

  /** Counts a question of the account; returns 0 when it may ask, else the seconds to wait. */
  take(userId: number, now: number): number {
    if (this.#asked.size > SWEEP_AT) {
      for (const [id, times] of this.#asked)
        if ((times.at(-1) ?? 0) <= now - WINDOW_MS) this.#asked.delete(id);
    }
    const times = (this.#asked.get(userId) ?? []).filter((at) => at > now - WINDOW_MS);
    if (times.length >= this.#perMinute) {
      this.#asked.set(userId, times);
      return Math.max(1, Math.ceil(((times[0] ?? now) + WINDOW_MS - now) / 1000));
    }
    times.push(now);
    this.#asked.set(userId, times);
    return 0;
  }
}
