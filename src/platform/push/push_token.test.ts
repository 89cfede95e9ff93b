import { getToken } from '@react-native-firebase/messaging';

import { testConfig } from '../../../test/support/fakes/config';
import { TimeLimitError } from '../../lib/time_limit';
import type * as PushModule from './index';

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: jest.fn(),
}));

// The adapter itself; every other test gets the in-memory push client.
const { getPushToken } = jest.requireActual<typeof PushModule>('./index');
const tokenAnswer = getToken as jest.MockedFunction<typeof getToken>;
const savedLimit = testConfig.requestTimeoutMs;
afterEach(() => {
  testConfig.requestTimeoutMs = savedLimit;
});

describe('the push token', () => {
  it.each([
    ['a token', 'push-token-1', 'push-token-1'],
    ['an empty token as none', '', null],
  ])('gives %s', async (_case, answer, token) => {
    tokenAnswer.mockResolvedValue(answer);
    await expect(getPushToken()).resolves.toBe(token);
  });

  it('fails once the push client has not answered within the request time limit', async () => {
    testConfig.requestTimeoutMs = 50;
    tokenAnswer.mockReturnValue(new Promise(() => {}));

    const started = Date.now();
    const failure = await getPushToken().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TimeLimitError);
    expect(String(failure)).toBe('TimeLimitError: The push client gave no answer within 50 ms');
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it("passes the push client's own failure on", async () => {
    tokenAnswer.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(getPushToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
