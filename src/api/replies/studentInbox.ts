import { listKeys } from '../../lib/listKeys';
import { asDisplayText, asRecord, asRecordList, asText, dig, successData } from '../read';

export type InboxNotification = {
  /** Identity in the list: the server id as text, made unique. */
  key: string;
  title: string;
  message: string;
  read: boolean;
};

/** Absent, null or empty text all count as missing here. */
function present(value: unknown): string | undefined {
  const text = asText(value);
  return text === '' ? undefined : text;
}

function readNotification(raw: Record<string, unknown>, key: string): InboxNotification {
  return {
    key,
    title: present(dig(raw, 'data', 'title')) ?? 'System Notification',
    message:
      present(dig(raw, 'data', 'message')) ??
      present(raw.message) ??
      'No notification details provided.',
    read: present(raw.read_at) !== undefined,
  };
}

/**
 * The notifications of a `GET /notifications` reply, in reply order, or
 * undefined when `success` is not true (the screen keeps what it shows).
 */
export function readNotifications(body: unknown): InboxNotification[] | undefined {
  if (asRecord(body)?.success !== true) return undefined;
  const entries = asRecordList(successData(body));
  const keys = listKeys(entries.map((entry) => asDisplayText(entry.id)));
  return entries.map((entry, index) => readNotification(entry, keys[index] ?? `#${index}`));
}
