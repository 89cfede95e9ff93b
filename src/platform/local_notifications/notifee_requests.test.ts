import { EventType, type Event } from '@notifee/react-native';

import { tapResponseOf } from './notifee_requests';

// notifee's own test double: its real enums, without the native module its entry needs.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

describe('a notifee event', () => {
  const event = (type: EventType, data?: Record<string, string>): Event => ({
    type,
    detail: { notification: { id: '1', data } },
  });

  it.each([
    [
      'a tap gives the payload',
      event(EventType.PRESS, { payload: '{"a":"1"}' }),
      { payload: '{"a":"1"}' },
    ],
    ['a tap without payload gives an absent one', event(EventType.PRESS), {}],
    ['a dismissal is no tap', event(EventType.DISMISSED, { payload: '{}' }), null],
    ['a delivery is no tap', event(EventType.DELIVERED, { payload: '{}' }), null],
  ])('%s', (_case, given, tap) => {
    expect(tapResponseOf(given)).toEqual(tap);
  });
});
