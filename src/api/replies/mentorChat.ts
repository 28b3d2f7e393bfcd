import { asRecord, asText } from '../read';

/**
 * The mentor's answer in a `POST /student/ai-tutor/chat` reply: its `reply`
 * text (empty when missing) when `success` is true, else undefined.
 */
export function readMentorReply(body: unknown): string | undefined {
  const reply = asRecord(body);
  if (reply?.success !== true) return undefined;
  return asText(reply.reply) ?? '';
}
