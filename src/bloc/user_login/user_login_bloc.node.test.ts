import { credentialKeys } from '../../platform/credential_keys';
import { testConfig } from '../../../test/support/fakes/config';
import { credentialStoreFaults, storedEntries } from '../../../test/support/fakes/credential_store';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { pushClient } from '../../../test/support/fakes/push';
import { recordStates } from '../../../test/support/machines/record_states';
import { callsSettled, until } from '../../../test/support/machines/waiting';
import { anna, erik } from '../../../test/support/service/demo_members';
import {
  closedPortBaseUrl,
  routesOf,
  withMemberService,
} from '../../../test/support/service/member_service';
import { setBlocObserver } from '../../lib/state_machine';
import { SimpleBlocObserver } from '../../utils/bloc_observer';
import { sessionEndedLine } from '../session/session_ending';
import { UserLoginBloc } from './user_login_bloc';
import {
  AuthenticationAutoLoggedInEvent,
  UserLoginDataEvent,
  UserLoginInitialEvent,
} from './user_login_event';
import { UserLoginInitialState } from './user_login_state';

const service = withMemberService();
const sessionEnded = ['POST set_device_token', 'GET logout'];
const dropped = "An earlier sign-in's reply was dropped; the newer sign-in decides";

/** Adds the event to a fresh machine and waits for `count` delivered states. */
async function run(event: AuthenticationAutoLoggedInEvent | UserLoginDataEvent, count: number) {
  const bloc = new UserLoginBloc();
  const delivered = recordStates(bloc);
  bloc.add(event);
  await until(() => delivered.names.length >= count);
  // The registration completes beside the outcome.
  await bloc.repository.registrationsSettled();
  return { bloc, delivered: delivered.names };
}

/** The debug lines, with every line equal to the last one (the error's text, repeated along its way) shown as "<error>". */
function linesWithError(): string[] {
  const lines = debugLines.filter((line) => line !== sessionEndedLine);
  const last = lines.at(-1);
  return lines.map((line) => (line === last && !line.startsWith('mob ') ? '<error>' : line));
}

const storeAnna = () => {
  storedEntries.set(credentialKeys.username, anna.username);
  storedEntries.set(credentialKeys.password, anna.password);
};

describe('automatic sign-in', () => {
  it.each<[string, () => void | Promise<void>, string, string[], string[]]>([
    // situation, arrangement, delivered state, debug lines, requests
    ['nothing is stored', () => {}, 'UserLoginFailureState', [], []],
    [
      'only a user name is stored',
      () => void storedEntries.set(credentialKeys.username, 'anna'),
      'UserLoginFailureState',
      ['mob anna'],
      [],
    ],
    [
      'the stored user name is empty',
      () => {
        storedEntries.set(credentialKeys.username, '');
        storedEntries.set(credentialKeys.password, 'x');
      },
      'UserLoginFailureState',
      ['mob '],
      [],
    ],
    [
      'the stored password is empty',
      () => {
        storedEntries.set(credentialKeys.username, 'anna');
        storedEntries.set(credentialKeys.password, '');
      },
      'UserLoginFailureState',
      ['mob anna'],
      [],
    ],
    [
      'valid credentials are stored',
      storeAnna,
      'UserLoginSuccessState',
      ['mob anna'],
      ['POST login', 'POST set_device_token'],
    ],
    [
      'the service refuses the stored password',
      () => {
        storedEntries.set(credentialKeys.username, 'anna');
        storedEntries.set(credentialKeys.password, 'old-password');
      },
      'UserLoginExceptionState',
      ['mob anna', '<error>'],
      ['POST login'],
    ],
    [
      'the reply has no access token',
      () => {
        storeAnna();
        service().script('login', { body: '{}' });
      },
      'UserLoginExceptionState',
      ['mob anna', '<error>', '<error>'],
      ['POST login'],
    ],
    [
      'the access token is empty',
      () => {
        storeAnna();
        service().script('login', { body: '{"access_token":""}' });
      },
      'UserLoginFailureState',
      ['mob anna'],
      ['POST login'],
    ],
    [
      'the push client gives no token',
      () => {
        storeAnna();
        pushClient.token = null;
      },
      'UserLoginSuccessState',
      ['mob anna', '<error>'],
      ['POST login'],
    ],
    [
      'the service cannot be reached',
      async () => {
        storeAnna();
        testConfig.apiBaseUrl = await closedPortBaseUrl();
      },
      'UserLoginExceptionState',
      ['mob anna', '<error>', '<error>'],
      [],
    ],
    [
      'the store cannot be opened',
      () => {
        storeAnna();
        credentialStoreFaults.open = true;
      },
      'UserLoginExceptionState',
      ['<error>'],
      [],
    ],
  ])(
    'when %s delivers only its outcome and keeps the stored entries',
    async (_case, arrange, state, lines, routes) => {
      await arrange();
      const stored = new Map(storedEntries);

      const { delivered } = await run(new AuthenticationAutoLoggedInEvent(), 1);

      expect(delivered).toEqual([state]);
      expect(linesWithError()).toEqual(lines);
      expect(routesOf(service().requests)).toEqual(routes);
      expect(storedEntries).toEqual(stored);
    },
  );

  it('signs in again but delivers nothing when the machine already is in its success state', async () => {
    storeAnna();
    const { bloc, delivered } = await run(new AuthenticationAutoLoggedInEvent(), 1);
    const userLogin = jest.spyOn(bloc.repository, 'userLogin');

    bloc.add(new AuthenticationAutoLoggedInEvent());
    await until(() => userLogin.mock.calls.length === 1);
    await callsSettled(userLogin);
    await bloc.repository.registrationsSettled();

    expect(delivered).toEqual(['UserLoginSuccessState']);
    expect(routesOf(service().requests)).toEqual([
      'POST login',
      'POST set_device_token',
      'POST login',
      'POST set_device_token',
    ]);
  });
});

describe('sign-in with typed credentials', () => {
  it.each<[string, () => void | Promise<void>, string, number, string[]]>([
    // situation, arrangement, outcome, lines with the error's text, requests
    [
      'the service accepts',
      () => {},
      'UserLoginSuccessState',
      0,
      ['POST login', 'POST set_device_token'],
    ],
    [
      'the access token is empty',
      () => service().script('login', { body: '{"access_token":""}' }),
      'UserLoginFailureState',
      0,
      ['POST login'],
    ],
    [
      'the service refuses with 401',
      () => service().script('login', { status: 401 }),
      'UserLoginExceptionState',
      1,
      ['POST login'],
    ],
    [
      'the reply has no access token',
      () => service().script('login', { body: '{}' }),
      'UserLoginExceptionState',
      2,
      ['POST login'],
    ],
    [
      'the reply is not UTF-8',
      () => service().script('login', { body: new Uint8Array([0x7b, 0xfe, 0x7d]) }),
      'UserLoginExceptionState',
      2,
      ['POST login'],
    ],
    [
      'the registration fails',
      () => service().script('set_device_token', { body: '{"status":5}' }),
      'UserLoginSuccessState',
      1,
      ['POST login', 'POST set_device_token'],
    ],
    [
      'the service cannot be reached',
      async () => void (testConfig.apiBaseUrl = await closedPortBaseUrl()),
      'UserLoginExceptionState',
      2,
      [],
    ],
    [
      'the store cannot be opened after the service accepted',
      () => void (credentialStoreFaults.open = true),
      'UserLoginExceptionState',
      1,
      ['POST login', 'POST set_device_token', ...sessionEnded],
    ],
  ])(
    'when %s delivers the loading state, then the outcome',
    async (_case, arrange, outcome, errorLines, routes) => {
      await arrange();

      const { delivered } = await run(new UserLoginDataEvent({ ...anna }), 2);
      const ends = routes.includes('GET logout');
      await until(() => !ends || debugLines.includes(sessionEndedLine));

      expect(delivered).toEqual(['UserLoginLoadingState', outcome]);
      expect(routesOf(service().requests)).toEqual(routes);
      // A session that the phone does not keep is ended at the service with one line.
      expect(linesWithError()).toEqual(Array<string>(errorLines).fill('<error>'));
      expect(debugLines.filter((line) => line === sessionEndedLine)).toHaveLength(ends ? 1 : 0);
      if (ends) expect(service().deviceTokensOf('anna')).toEqual([]);
      await until(() => outcome !== 'UserLoginSuccessState' || storedEntries.size === 2);
      expect(Object.fromEntries(storedEntries)).toEqual(
        outcome === 'UserLoginSuccessState' ? anna : {},
      );
    },
  );

  it('delivers the loading state before the request goes out', async () => {
    const bloc = new UserLoginBloc();
    const requestsAtLoading: number[] = [];
    bloc.subscribe(() => requestsAtLoading.push(service().requests.length));

    bloc.add(new UserLoginDataEvent({ ...anna }));
    await until(() => requestsAtLoading.length === 2);

    expect(requestsAtLoading[0]).toBe(0);
  });

  it('delivers an exception for a refusal that follows a successful sign-in, storing nothing new', async () => {
    const bloc = new UserLoginBloc();
    const delivered = recordStates(bloc);
    bloc.add(new UserLoginDataEvent({ ...anna }));
    await until(() => delivered.names.length === 2);
    await until(() => storedEntries.size === 2);

    bloc.add(new UserLoginDataEvent({ username: 'anna', password: 'wrong' }));
    await until(() => delivered.names.length === 4);

    expect(delivered.names).toEqual([
      'UserLoginLoadingState',
      'UserLoginSuccessState',
      'UserLoginLoadingState',
      'UserLoginExceptionState',
    ]);
    expect(bloc.repository.loginResponse).toBeNull();
    expect(storedEntries.get(credentialKeys.password)).toBe(anna.password);
  });

  it('delivers loading and failure twice for two failed attempts in a row', async () => {
    service().scriptAlways('login', { body: '{"access_token":""}' });
    const bloc = new UserLoginBloc();
    const delivered = recordStates(bloc);

    bloc.add(new UserLoginDataEvent({ ...anna }));
    await until(() => delivered.names.length === 2);
    bloc.add(new UserLoginDataEvent({ ...anna }));
    await until(() => delivered.names.length === 4);

    expect(delivered.names).toEqual([
      'UserLoginLoadingState',
      'UserLoginFailureState',
      'UserLoginLoadingState',
      'UserLoginFailureState',
    ]);
  });

  it('delivers one loading state and one outcome for two quick presses, the first one cancelled', async () => {
    const bloc = new UserLoginBloc();
    const delivered = recordStates(bloc);
    const userLogin = jest.spyOn(bloc.repository, 'userLogin');

    bloc.add(new UserLoginDataEvent({ ...anna }));
    bloc.add(new UserLoginDataEvent({ ...anna }));
    await until(() => userLogin.mock.calls.length === 2);
    await callsSettled(userLogin);
    await bloc.repository.registrationsSettled();

    expect(delivered.names).toEqual(['UserLoginLoadingState', 'UserLoginSuccessState']);
    const results = await Promise.allSettled(userLogin.mock.results.map(({ value }) => value));
    expect(results.map(({ status }) => status)).toEqual(['rejected', 'fulfilled']);
    expect(debugLines.at(-1)).toBe(dropped);
    expect(service().deviceTokensOf('anna')).toHaveLength(1);
  });

  describe('two sign-ins on their way at once: the one started last decides', () => {
    const typo = { ...anna, password: 'kvarnelia-dem' };

    it.each<[string, typeof anna, typeof anna, number, number, string, typeof anna | null]>([
      // case, first, second, first's delay, second's delay, outcome, stored
      [
        'a typo, then the right password, the second answered first',
        typo,
        anna,
        400,
        0,
        'Success',
        anna,
      ],
      [
        'a typo, then the right password, the second answered last',
        typo,
        anna,
        0,
        400,
        'Success',
        anna,
      ],
      [
        'the right password, then a typo, the second answered first',
        anna,
        typo,
        400,
        0,
        'Exception',
        null,
      ],
      [
        'the right password, then a typo, the second answered last',
        anna,
        typo,
        0,
        400,
        'Exception',
        null,
      ],
      ['anna, then erik, the second answered first', anna, erik, 400, 0, 'Success', erik],
      ['anna, then erik, the second answered last', anna, erik, 0, 400, 'Success', erik],
    ])('%s', async (_case, first, second, firstDelayMs, secondDelayMs, outcome, stored) => {
      service().script('login', { delayMs: firstDelayMs }, { delayMs: secondDelayMs });
      const bloc = new UserLoginBloc();
      const delivered = recordStates(bloc);
      const userLogin = jest.spyOn(bloc.repository, 'userLogin');

      bloc.add(new UserLoginDataEvent({ ...first }));
      bloc.add(new UserLoginDataEvent({ ...second }));
      await until(() => userLogin.mock.calls.length === 2);
      await callsSettled(userLogin);
      await until(() => delivered.names.length === 2);
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(delivered.names).toEqual(['UserLoginLoadingState', `UserLogin${outcome}State`]);
      expect(Object.fromEntries(storedEntries)).toEqual(stored ?? {});
      // The token held, the one every later request uses, is the deciding sign-in's own.
      const token = bloc.repository.loginResponse?.accessToken ?? null;
      const deviceOwners = ['anna', 'erik'].filter(
        (member) => service().deviceTokensOf(member).length > 0,
      );
      if (stored === null) expect(token).toBeNull();
      else expect(deviceOwners).toEqual([stored.username]);
      expect(debugLines.filter((line) => line === dropped)).toHaveLength(1);
    });
  });

  it('stores the credentials so that the next start signs in automatically', async () => {
    await run(new UserLoginDataEvent({ ...anna }), 2);
    await until(() => storedEntries.size === 2);

    const { delivered } = await run(new AuthenticationAutoLoggedInEvent(), 1);

    expect(delivered).toEqual(['UserLoginSuccessState']);
  });

  it('still succeeds when storing the credentials fails, logging one line without the values', async () => {
    credentialStoreFaults.write = true;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { delivered } = await run(new UserLoginDataEvent({ ...anna }), 2);
      await until(() => debugLines.length === 1);
      await new Promise<void>((resolve) => setImmediate(resolve));

      expect(delivered).toEqual(['UserLoginLoadingState', 'UserLoginSuccessState']);
      expect(debugLines).toEqual([
        'Storing the credentials failed: Error: Credential store write failed',
      ]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the reset event', () => {
  it('brings the machine back to its initial state', async () => {
    const { bloc, delivered } = await run(new AuthenticationAutoLoggedInEvent(), 1);

    bloc.add(new UserLoginInitialEvent());
    await until(() => delivered.length === 2);

    expect(delivered).toEqual(['UserLoginFailureState', 'UserLoginInitialState']);
    expect(bloc.state).toBeInstanceOf(UserLoginInitialState);
  });
});

describe('the state-change log', () => {
  const tenLines = (current: string, event: string, next: string) => [
    `onTransition -- bloc: UserLoginBloc, transition: Transition { currentState: ${current}, event: ${event}, nextState: ${next} }`,
    `Event: ${event}`,
    `Current State: ${current}`,
    `Next State: ${next}`,
    'Transition',
    'onTransition Transition',
    `onChange : UserLoginBloc, change: Change { currentState: ${current}, nextState: ${next} }`,
    `Current State: ${current}`,
    `Next State: ${next}`,
    'Change',
  ];

  it('shows twenty lines for a typed sign-in that succeeds, and nothing else', async () => {
    setBlocObserver(new SimpleBlocObserver());

    await run(new UserLoginDataEvent({ ...anna }), 2);

    expect(debugLines).toEqual([
      'onCreate : UserLoginBloc',
      ...tenLines('UserLoginInitialState', 'UserLoginDataEvent', 'UserLoginLoadingState'),
      ...tenLines('UserLoginLoadingState', 'UserLoginDataEvent', 'UserLoginSuccessState'),
    ]);
  });

  it('shows the automatic sign-in at a start with stored credentials as one state change', async () => {
    storeAnna();
    setBlocObserver(new SimpleBlocObserver());

    await run(new AuthenticationAutoLoggedInEvent(), 1);

    expect(debugLines).toEqual([
      'onCreate : UserLoginBloc',
      'mob anna',
      ...tenLines(
        'UserLoginInitialState',
        'AuthenticationAutoLoggedInEvent',
        'UserLoginSuccessState',
      ),
    ]);
  });
});
