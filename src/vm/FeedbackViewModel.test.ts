/*
 * Checks the feedback screen's model against a kit that records requests in svc and navigation
 * steps in log. Each test sets the chosen type and the comment, calls SendFeedback or Cancel, and
 * compares the request, the steps and what is left in the form. Going back happens when the
 * request is sent, while clearing waits for the answer, so the tests look at the form both before
 * and after settle.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test/fakes';
import { outreachKit } from '../test/outreachKit';
import { FeedbackViewModel } from './FeedbackViewModel';

const path = 'api/feedback/SendFeedback';

/**
 * Builds the model on the kit's own session, client, host and notice, so what the model does shows
 * up in the svc and log returned beside it. Passing null gives a session without a stylist id.
 */
function setup(guid: string | null = 'g-1') {
  const kit = outreachKit(guid);
  return {
    ...kit,
    m: new FeedbackViewModel({
      session: kit.session,
      client: kit.client,
      host: kit.host,
      notice: kit.notice,
    }),
  };
}

describe('FeedbackViewModel', () => {
  it('offers the four types, each its own value', () => {
    expect(setup().m.actionList.map((a) => [a.action, a.actionValue])).toEqual([
      ['Question', 'Question'],
      ['Bug', 'Bug'],
      ['Suggestion', 'Suggestion'],
      ['Feature Request', 'Feature Request'],
    ]);
  });

  // Null and the empty string both count as missing. The whole errors object is compared, so a
  // field that passes must have no entry, and the empty log shows that a rejected form does not
  // leave the screen.
  it.each([
    ['no type chosen', null, 'A good comment', { msgtype: 'Must selecte a type.' }],
    ['an empty comment', 'Bug', '', { comments: 'Must enter a comment.' }],
    ['no comment at all', 'Bug', null, { comments: 'Must enter a comment.' }],
    ['a comment of 4 characters', 'Bug', 'abcd', { comments: 'Please enter at least 5 characters.' }],
    ['a comment of 251', 'Bug', 'x'.repeat(251), { comments: 'Please enter no more than 250 characters.' }],
    ['neither', null, '', { msgtype: 'Must selecte a type.', comments: 'Must enter a comment.' }],
  ])('with %s shows the messages, sends nothing and stays', (_case, type, text, errors) => {
    const { m, svc, log } = setup();
    m.selectedAction.value = type;
    m.message.value = text;
    m.SendFeedback();
    expect(m.validator.errors.value).toEqual(errors);
    expect(svc.sent).toEqual([]);
    expect(log).toEqual([]);
  });

  // Both limits are inclusive: 5 and 250 characters pass, where 4 and 251 fail above.
  it.each([
    ['5 characters', 'Hello'],
    ['250 characters', 'y'.repeat(250)],
  ])('takes a comment of %s', (_case, text) => {
    const { m, svc } = setup();
    m.selectedAction.value = 'Bug';
    m.message.value = text;
    m.SendFeedback();
    expect(svc.count(path)).toBe(1);
  });

  it('posts the type and comment, goes back at once, and clears the form on the answer only', async () => {
    const { m, svc, log } = setup();
    m.selectedAction.value = 'Feature Request';
    m.message.value = 'Dark mode + bigger text';
    m.SendFeedback();
    const req = svc.last(path);
    expect(req.method).toBe('POST');
    // The body is form-encoded: a space becomes +, so a typed + has to travel as %2B to stay
    // distinct from it.
    expect(req.body).toBe('StylistGUID=g-1&Action=Feature+Request&Comments=Dark+mode+%2B+bigger+text');
    // The step is logged before any answer exists, and the texts are still in place at that point.
    expect(log).toEqual(['back']);
    expect([m.selectedAction.value, m.message.value]).toEqual(['Feature Request', 'Dark mode + bigger text']);
    // A refusal clears as well: the screen never says what the service made of it.
    req.resolve({ Success: false, IsAuthenticated: true, Message: 'No.' });
    await settle();
    expect([m.selectedAction.value, m.message.value]).toEqual([null, null]);
  });

  // In both cases the request was sent and the screen already left, so the kept texts are what the
  // user finds on returning. Only the unauthenticated answer adds a second step.
  it.each([
    [
      'an answer that is not authenticated',
      { Success: false, IsAuthenticated: false },
      ['back', 'notLoggedIn'],
    ],
    ['no answer', null, ['back']],
  ])('keeps the texts after %s', async (_case, answer, steps) => {
    const { m, svc, log } = setup(null);
    m.selectedAction.value = 'Bug';
    m.message.value = 'It crashed twice';
    m.SendFeedback();
    if (answer) svc.last(path).resolve(answer);
    else svc.last(path).fail();
    await settle();
    expect(log).toEqual(steps);
    expect([m.selectedAction.value, m.message.value]).toEqual(['Bug', 'It crashed twice']);
  });

  // With no type and only three characters, SendFeedback stops at validation. The single 'back'
  // therefore comes from Cancel, which also resets the validator.
  it('"Cancel" goes back keeping the texts, without the messages of the given-up attempt', () => {
    const { m, svc, log } = setup();
    m.message.value = 'abc';
    m.SendFeedback();
    m.Cancel();
    expect(log).toEqual(['back']);
    expect(m.message.value).toBe('abc');
    expect(m.validator.errors.value).toEqual({});
    expect(svc.sent).toEqual([]);
  });
});
