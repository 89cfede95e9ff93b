import { createElement, useSyncExternalStore, type ComponentType } from 'react';

// React Native wants its root component registered while the bundle loads, but the
// root object may only appear once start-up's awaited steps are done. The host is
// registered at once and shows nothing (the native splash stays up) until runApp.
let shown: ComponentType | null = null;
const hosts = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  hosts.add(onChange);
  return () => {
    hosts.delete(onChange);
  };
}

export function RootHost() {
  const Root = useSyncExternalStore(subscribe, () => shown);
  return Root ? createElement(Root) : null;
}

/** Hands the root object to the UI toolkit. */
export function runApp(root: ComponentType): void {
  shown = root;
  for (const host of [...hosts]) host();
}
