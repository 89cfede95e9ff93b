import { useEffect, useState, type ComponentType } from 'react';

// React Native wants its root component registered while the bundle loads, but the
// root object may only appear once start-up's awaited steps are done. The host is
// registered at once and shows nothing (the native splash stays up) until runApp.
let shown: ComponentType | null = null;
let showInHost: ((root: ComponentType) => void) | null = null;

export function RootHost() {
  const [Root, setRoot] = useState<ComponentType | null>(() => shown);
  useEffect(() => {
    showInHost = (root) => setRoot(() => root);
    if (shown) setRoot(() => shown);
    return () => {
      showInHost = null;
    };
  }, []);
  return Root ? <Root /> : null;
}

/** Hands the root object to the UI toolkit. */
export function runApp(root: ComponentType): void {
  shown = root;
  showInHost?.(root);
}
