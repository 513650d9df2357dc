import type { HttpResponse } from '../platform/http';

/** What an answer must come to: its payload, nothing (a 2xx without one), or a failure. */
export type AnswerOutcome = 'payload' | 'none' | 'failure';

/**
 * The answers of the service by status and body, given the body of a good answer: only a
 * 2xx counts, even when the body of another status holds a payload.
 */
export function statusAnswers(good: string): [string, HttpResponse, AnswerOutcome][] {
  return [
    ['200 with a payload', { status: 200, body: good }, 'payload'],
    ['200 without a payload', { status: 200, body: '{"code":404,"message":"?"}' }, 'none'],
    ['204 without a body', { status: 204, body: '' }, 'none'],
    ...[404, 500, 502, 504, 999].map((status): [string, HttpResponse, AnswerOutcome] => [
      `${status} with a payload`,
      { status, body: good },
      'failure',
    ]),
    ['200 with an HTML page', { status: 200, body: '<!DOCTYPE html><p>Log in</p>' }, 'failure'],
  ];
}
