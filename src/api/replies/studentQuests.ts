import { listKeys } from '../../lib/listKeys';
import { asDisplayText, asNumeric, asRecord, asRecordList, asText, successData } from '../read';

export type Quest = {
  /** Identity in the list: the server id as text, made unique. */
  key: string;
  title: string;
  description: string;
  /** The reward as printed in the pill: empty when the server gave none. */
  xpText: string;
  /** The percentage as given (may lie outside 0..100); 0 when missing. */
  progress: number;
  /** Only the status decides this, never the progress. */
  completed: boolean;
};

function readQuest(raw: Record<string, unknown>, key: string): Quest {
  const xp = asNumeric(raw.xp_reward);
  return {
    key,
    title: asText(raw.title) ?? '',
    description: asText(raw.description) ?? '',
    xpText: xp === undefined ? '' : String(xp),
    progress: asNumeric(raw.progress) ?? 0,
    completed: raw.status === 'completed',
  };
}

/** The quests of a `GET /v1/quests` reply, or undefined when `success` is not true. */
export function readQuests(body: unknown): Quest[] | undefined {
  if (asRecord(body)?.success !== true) return undefined;
  const entries = asRecordList(successData(body));
  const keys = listKeys(entries.map((entry) => asDisplayText(entry.id)));
  return entries.map((entry, index) => readQuest(entry, keys[index] ?? `#${index}`));
}
