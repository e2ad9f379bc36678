/*
 * Runs answers through the sorting by status and body, then through the step that throws. Each row
 * must give the same verdict both ways: a usable answer comes back as the same object, and another
 * is thrown with matching failure, status and retry hint. Other errors are wrapped once and keep
 * their cause.
 */
import { asPanelError, failureOf, PanelAnswerError, usableAnswer } from './answer_error';
import { ApiCallResponse } from './api_call';

describe('what a panel answer is worth', () => {
  it.each([
    [200, { a: 1 }, undefined, undefined],
    [204, { a: 1 }, undefined, undefined],
    [500, { a: 1 }, 'busy', true],
    [503, undefined, 'busy', true],
    [429, { a: 1 }, 'busy', true],
    [408, undefined, 'busy', true],
    [404, undefined, 'refused', false],
    [302, { a: 1 }, 'refused', false],
    [200, [1], 'not-a-document', false],
    [200, 'texto', 'not-a-document', false],
    [200, null, 'not-a-document', false],
    [200, undefined, 'not-a-document', false],
    [undefined, { a: 1 }, 'not-a-document', false],
  ])('status %s with %j: %s (trying again helps: %s)', (status, body, failure, retryHelps) => {
    const answer = new ApiCallResponse(body as never, status);
    expect(failureOf(answer)).toBe(failure);
    if (failure === undefined) {
      expect(usableAnswer(answer)).toBe(answer);
      return;
    }
    // Catching the throw into a value lets its class and its fields both be checked; without a
    // throw the value is undefined and the class check fails.
    const error = (() => {
      try {
        usableAnswer(answer);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(PanelAnswerError);
    expect(error).toMatchObject({ failure, status, retryHelps });
  });

  it('takes any other failure for a transport one, keeping its cause', () => {
    const cause = new Error('ECONNRESET');
    expect(asPanelError(cause)).toMatchObject({ failure: 'transport', retryHelps: true, cause });
    const already = new PanelAnswerError('refused', 404);
    expect(asPanelError(already)).toBe(already);
  });
});
