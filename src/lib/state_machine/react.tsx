import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { AnyBloc, Bloc, ClassOf, StateListener } from './bloc';

const BlocScope = createContext<readonly AnyBloc[]>([]);

/**
 * Makes existing machines findable by their exact class below it. It neither creates nor closes them;
 * a nested provider's machines are found before its parents'.
 */
export function BlocProvider({
  blocs,
  children,
}: {
  blocs: readonly AnyBloc[];
  children: ReactNode;
}) {
  const parent = useContext(BlocScope);
  const [scope] = useState(() => [...blocs, ...parent]);
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

export function useBloc<B extends AnyBloc>(blocClass: ClassOf<B>): B {
  const scope = useContext(BlocScope);
  const found = scope.find((bloc): bloc is B => bloc.constructor === blocClass);
  if (!found) throw new Error(`No ${blocClass.name} provided above this screen`);
  return found;
}

/** Calls the listener with each state delivered after it subscribed, never the current one. */
export function useBlocListener<S extends object>(
  bloc: Bloc<never, S>,
  listener: StateListener<S>,
): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}

/** A machine that belongs to one screen: created with it and closed when it goes. */
export function useOwnedBloc<B extends AnyBloc>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}
