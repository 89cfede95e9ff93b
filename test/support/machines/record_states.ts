/** Records every state a machine delivers, by type name, and the states themselves. */
export function recordStates<S extends object>(bloc: {
  subscribe(listener: (state: S) => void): () => void;
}): {
  names: string[];
  states: S[];
} {
  const record = { names: [] as string[], states: [] as S[] };
  bloc.subscribe((state) => {
    record.names.push(state.constructor.name);
    record.states.push(state);
  });
  return record;
}
