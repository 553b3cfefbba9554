/*
 * Checks the invitation screen's model, whose five address boxes are posted as one list. Tests
 * fill the boxes in order, call SendInvites or Cancel, and compare the body, the messages, the
 * navigation log and the remaining texts. As with feedback, the screen goes back on sending, and
 * the boxes are cleared only by an authenticated answer.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test/fakes';
import { outreachKit } from '../test/outreachKit';
import { FRIEND_BOXES, FriendsViewModel } from './FriendsViewModel';

const path = 'api/friends/SendInvites';

function setup() {
  const kit = outreachKit();
  const m = new FriendsViewModel({
    session: kit.session,
    client: kit.client,
    host: kit.host,
    notice: kit.notice,
  });
  // Writes text number i into the box FRIEND_BOXES names at i; boxes beyond the given texts keep
  // their initial value. The fallback name satisfies the type of an indexed read, as no case
  // passes more than five texts.
  const fill = (...texts: string[]) => texts.forEach((t, i) => (m[FRIEND_BOXES[i] ?? 'friendOne'].value = t));
  return { ...kit, m, fill };
}

/**
 * Builds the expected part of the body: %5B%5D is the encoded [], and the key is repeated for each
 * entry. Entries must be passed already encoded.
 */
const list = (...entries: string[]) => entries.map((e) => `Friends%5B%5D=${e}`).join('&');

describe('FriendsViewModel', () => {
  // Empty boxes are posted as empty entries, so an address keeps its position: box four stays
  // fourth with two and three blank. Five empty boxes also pass validation.
  it.each([
    ['all five empty', [], list('', '', '', '', '')],
    [
      'boxes one and four',
      ['ann@example.com', '', '', 'bo@example.org'],
      list('ann%40example.com', '', '', 'bo%40example.org', ''),
    ],
    [
      'all five',
      ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io', 'e@x.io'],
      list('a%40x.io', 'b%40x.io', 'c%40x.io', 'd%40x.io', 'e%40x.io'),
    ],
  ])('posts %s as a list of five in box order', (_case, texts, friends) => {
    const { m, svc, fill } = setup();
    fill(...texts);
    m.SendInvites();
    expect(svc.last(path).body).toBe(`StylistGUID=g-1&${friends}`);
  });

  // Messages are keyed by box, so a valid address between two bad ones gets none. The long address
  // has 245 + 6 = 251 characters, one over the limit.
  it.each([
    [
      'a text that is not an address in box three',
      ['', '', 'not an address'],
      { friendThree: 'Enter a valid email address.' },
    ],
    [
      'an address of 251 characters in box five',
      ['', '', '', '', `${'a'.repeat(245)}@x.com`],
      { friendFive: 'Please enter no more than 250 characters.' },
    ],
    [
      'two bad boxes',
      ['a@', 'ok@x.io', 'b c@x.io'],
      { friendOne: 'Enter a valid email address.', friendThree: 'Enter a valid email address.' },
    ],
  ])('with %s shows the message under that box and sends nothing', (_case, texts, errors) => {
    const { m, svc, log, fill } = setup();
    fill(...texts);
    m.SendInvites();
    expect(m.validator.errors.value).toEqual(errors);
    expect(svc.sent).toEqual([]);
    expect(log).toEqual([]);
  });

  it('goes back at once and clears the five boxes only when an authenticated answer comes', async () => {
    const { m, svc, log, fill } = setup();
    fill('ann@example.com', '', '', 'bo@example.org');
    m.SendInvites();
    expect(log).toEqual(['back']);
    // Still filled after going back, because no answer has come yet.
    expect(m.friends).toEqual(['ann@example.com', '', '', 'bo@example.org', '']);
    svc
      .last(path)
      .resolve({ Success: true, IsAuthenticated: true, Message: '2 invitations queued to go out.' });
    await settle();
    expect(m.friends).toEqual(['', '', '', '', '']);
  });

  it('keeps the boxes when the answer is not authenticated', async () => {
    const { m, svc, log, fill } = setup();
    fill('ann@example.com');
    m.SendInvites();
    svc.last(path).resolve({ Success: false, IsAuthenticated: false });
    await settle();
    // 'back' was logged on sending and 'notLoggedIn' once the answer arrived, which is why the
    // order matters here.
    expect(log).toEqual(['back', 'notLoggedIn']);
    expect(m.friendOne.value).toBe('ann@example.com');
  });

  // The 'x' in box two fails validation, so nothing is sent and the one 'back' is Cancel's. The
  // texts stay but the message goes.
  it('"Cancel" goes back keeping the texts', () => {
    const { m, svc, log, fill } = setup();
    fill('ann@example.com', 'x');
    m.SendInvites();
    m.Cancel();
    expect(log).toEqual(['back']);
    expect(m.friends.slice(0, 2)).toEqual(['ann@example.com', 'x']);
    expect(m.validator.errors.value).toEqual({});
    expect(svc.sent).toEqual([]);
  });
});
