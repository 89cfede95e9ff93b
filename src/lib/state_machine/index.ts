export { Bloc } from './bloc';
export type {
  AnyBloc,
  Change,
  ClassOf,
  EmitOptions,
  Emitter,
  EventHandler,
  StateListener,
  Transition,
} from './bloc';
export { getBlocObserver, setBlocObserver } from './bloc_observer';
export type { BlocObserver } from './bloc_observer';
export { BlocProvider, useBloc, useBlocListener, useOwnedBloc } from './react';
