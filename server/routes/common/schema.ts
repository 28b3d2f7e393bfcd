// The routes every portal calls: the inbox, the mentor and event check-in.
import { Type } from '@sinclair/typebox';
import { Busy, Nullable, Refusal, route, Success, Text } from '../../schema.ts';

/**
 * Caps the mentor's question in the body schema and fills the number in its refusal text, so both
 * change together. It does not stop a longer message from reaching the handler: the chat route
 * runs the distress check first and throws the validation error only afterwards, so a
 * 5,000-character message that reads as distress still gets its answer, while any other of that
 * length is refused.
 */
export const MAX_QUESTION_LENGTH = 4000;

/** Notifications one inbox reply carries at most (the newest). */
export const INBOX_LIMIT = 50;

/**
 * The handlers take each entry's `url` and options from here, and CONTRACT spreads the same
 * entries beside the other areas' routes, so a key used again in a later area would silently
 * replace the one here. For check-in, 422 covers three separate stops: the body schema, the check
 * digit and the event lookup. Only a value of exactly 13 digits has its check digit tested, and
 * that happens before the lookup; a 12-digit value goes straight to the lookup and is matched as
 * plain text. The 304 of the inbox is not declared, which is why its handler casts the reply.
 */
export const COMMON_ROUTES = {
  notifications: route({
    method: 'GET',
    url: '/notifications',
    access: 'signed-in',
    summary:
      `The caller's own notifications, newest first, at most the newest ${String(INBOX_LIMIT)} ` +
      '(the inbox lists what it gets, without paging). The reply carries an `ETag`; a request whose ' +
      '`If-None-Match` names it gets **304** with no body while the inbox is unchanged; without that ' +
      'header (the app sends none) the answer is always 200. Reads are limited (see "Reads" below).',
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Array(
            Type.Object({
              id: Type.Integer(),
              data: Type.Unknown({
                description: 'As stored, usually `{ title, message }`.',
              }),
              message: Nullable(Type.String()),
              read_at: Nullable(Type.String()),
              created_at: Type.String(),
            }),
          ),
        }),
      },
    },
  }),
  mentorChat: route({
    method: 'POST',
    url: '/student/ai-tutor/chat',
    access: 'signed-in',
    summary:
      'A question for the study mentor, answered from the caller\'s records, the glossary and the syllabus (see "The mentor" below).',
    schema: {
      body: Type.Object(
        {
          message: Text({
            maxLength: MAX_QUESTION_LENGTH,
            description: 'The question.',
            refusal: 'Please type a question for the mentor.',
            lengthRefusal: `Please keep your question under ${MAX_QUESTION_LENGTH} characters.`,
          }),
        },
        { refusal: 'Please type a question for the mentor.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          reply: Type.String({ description: 'Its line breaks are meant to be shown.' }),
        }),
        422: Refusal('`message` is not text with a character in it, or is too long.'),
        429: Busy('Past `LUMORA_MENTOR_QUESTIONS_PER_MINUTE` questions of the account.'),
        503: Busy('The mentor has too many questions waiting.'),
      },
    },
  }),
  verifyEventCode: route({
    method: 'POST',
    url: '/event/verify-qr',
    access: 'signed-in',
    summary:
      'Checks the caller in to the event whose QR code or EAN-13 barcode was scanned. A student checked in is shown at the event on their parents\' dashboard. A repeat by the same user answers "You are already checked in to ...".',
    schema: {
      body: Type.Object(
        {
          qr_code: Text({
            maxLength: 512,
            description: 'The text of the scanned code.',
            refusal: 'qr_code must be the text of the scanned code.',
          }),
        },
        { refusal: 'qr_code must be the text of the scanned code.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          message: Type.String(),
          event: Type.Object({ id: Type.Integer(), title: Type.String() }),
        }),
        422: Refusal(
          'An unknown code, a 13-digit code with a wrong check digit, or `qr_code` not text.',
        ),
      },
    },
  }),
};
