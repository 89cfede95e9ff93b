import { drawNotificationId, payloadOf } from './message_notification';

describe('notification ids', () => {
  it.each([
    [0, 1],
    [0.5, 2 ** 29],
    [1 - Number.EPSILON, 2 ** 30 - 1],
  ])('a draw of %d gives %d, within 1 … 2^30 − 1', (draw, id) => {
    expect(drawNotificationId(() => draw)).toBe(id);
  });
});

describe('the payload', () => {
  it.each([
    ['no data: an empty JSON object', {}, '{}'],
    [
      'data: the map as JSON text, in its order',
      { type: 'forum', id: '48812' },
      '{"type":"forum","id":"48812"}',
    ],
    [
      'texts that need escaping stay exact',
      { title: 'Säg "hej"\n' },
      '{"title":"Säg \\"hej\\"\\n"}',
    ],
  ])('%s', (_case, data, payload) => {
    expect(payloadOf({ data })).toBe(payload);
    expect(JSON.parse(payloadOf({ data }))).toEqual(data);
  });
});
