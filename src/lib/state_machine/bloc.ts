import { getBlocObserver } from './bloc_observer';

/** A class whose instances a machine handles or holds; events and states are matched by class. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

export interface EmitOptions {
  /**
   * Deliver the state even when it equals the current one: a handler that knows its state is
   * newer than an equal one already delivered (a newer reply of an overlapping request).
   */
  readonly evenIfEqual?: boolean;
}

export type Emitter<S> = (state: S, options?: EmitOptions) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

export type StateListener<S> = (state: S) => void;

export interface Transition<E, S> {
  readonly currentState: S;
  readonly event: E;
  readonly nextState: S;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** What the observer and providers see of any machine, whatever its events and states. */
export interface AnyBloc {
  readonly state: object;
  readonly isClosed: boolean;
  close(): void;
}

function sameKind(a: object, b: object): boolean {
  return a.constructor === b.constructor;
}

/**
 * An event-driven state machine. Events are dispatched in a later turn, in the order
 * they were added; their handlers run concurrently and are never queued or cancelled.
 */
export abstract class Bloc<E extends object, S extends object> implements AnyBloc {
  private currentState: S;
  private hasDelivered = false;
  private closed = false;
  private readonly handlers = new Map<unknown, EventHandler<E, S>>();
  private readonly listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this.currentState = initialState;
    getBlocObserver()?.onCreate(this);
  }

  get state(): S {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(eventClass: ClassOf<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(`${eventClass.name} already has a handler in ${this.constructor.name}`);
    }
    this.handlers.set(eventClass, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this.closed) {
      getBlocObserver()?.onError(
        this,
        new Error(`Cannot add ${event.constructor.name} to a closed ${this.constructor.name}`),
      );
      return;
    }
    void Promise.resolve().then(() => this.dispatch(event));
  }

  /** Only states delivered after subscribing reach the listener. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private async dispatch(event: E): Promise<void> {
    if (this.closed) return;
    const handler = this.handlers.get(event.constructor);
    if (!handler) {
      getBlocObserver()?.onError(
        this,
        new Error(`No handler for ${event.constructor.name} in ${this.constructor.name}`),
      );
      return;
    }
    try {
      await handler(event, (state, options) => this.emit(event, state, options));
    } catch (error) {
      getBlocObserver()?.onError(this, error);
    }
  }

  private emit(event: E, nextState: S, options: EmitOptions = {}): void {
    if (this.closed) return;
    if (this.hasDelivered && !options.evenIfEqual && sameKind(nextState, this.currentState)) return;
    const observer = getBlocObserver();
    observer?.onTransition(this, { currentState: this.currentState, event, nextState });
    observer?.onChange(this, { currentState: this.currentState, nextState });
    this.currentState = nextState;
    this.hasDelivered = true;
    // A failing listener is the observer's to report: it must not turn the handler's state into
    // a second outcome of the same event, nor keep the state from the listeners after it.
    for (const listener of [...this.listeners]) {
      try {
        listener(nextState);
      } catch (error) {
        getBlocObserver()?.onError(this, error);
      }
    }
  }
}
