// What each event's handler emitted, delivered or not: the record behind "every event has one
// outcome". Wraps the handlers of the app's four machines for the calling test file.
import { AppMessageBloc } from '../../../src/bloc/app_messages/app_messages_bloc';
import { ReadAllMessageBloc } from '../../../src/bloc/read_all_messages/read_all_messages_bloc';
import { UserLoginBloc } from '../../../src/bloc/user_login/user_login_bloc';
import { UserLogoutBloc } from '../../../src/bloc/user_logout/user_logout_bloc';
import type { Emitter } from '../../../src/lib/state_machine';

export interface HandledEvent {
  readonly machine: string;
  readonly event: string;
  /** Every state the handler emitted, by type name, whether the machine delivered it or not. */
  readonly emitted: string[];
  finished: boolean;
}

type Handler = (event: object, emit: Emitter<object>) => Promise<void>;

const handlers: readonly [{ prototype: object; name: string }, string][] = [
  [UserLoginBloc, '_authenticationAutoLoggedInEvent'],
  [UserLoginBloc, '_authenticatedUserDataEvent'],
  [UserLogoutBloc, '_logoutDataEvent'],
  [UserLogoutBloc, '_logoutOnThisPhoneEvent'],
  [AppMessageBloc, '_appMessagesDataEvent'],
  [ReadAllMessageBloc, '_readAllMessageDataEvent'],
];

/** Records every event that the four machines handle, for each test of the calling file. */
export function withEventOutcomes(): HandledEvent[] {
  const handled: HandledEvent[] = [];
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    handled.length = 0;
    spies = handlers.map(([machine, method]) => {
      const prototype = machine.prototype as Record<string, Handler>;
      const original = prototype[method]!;
      return jest.spyOn(prototype, method).mockImplementation(function (this: object, event, emit) {
        const record: HandledEvent = {
          machine: machine.name,
          event: event.constructor.name,
          emitted: [],
          finished: false,
        };
        handled.push(record);
        return original
          .call(this, event, (state, options) => {
            record.emitted.push(state.constructor.name);
            emit(state, options);
          })
          .finally(() => {
            record.finished = true;
          });
      });
    });
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });
  return handled;
}

const outcome = /(Success|Failure|Exception|OnThisPhone)State$/;

/** The outcome states that the handler emitted: one, or none for an event that a newer one overtook. */
export function outcomesOf(event: HandledEvent): string[] {
  return event.emitted.filter((state) => outcome.test(state));
}
