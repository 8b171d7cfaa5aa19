import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A component whose code is fetched on first use (on the web, a file split from
 * the main bundle). Once fetched it draws at once; before, it draws nothing
 * until its file is in. Not React.lazy: its suspense reveals the part on a timer.
 */
export function loadLater<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Part: ComponentType<P>; fetch(): Promise<void> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // Offline before the file was ever fetched: the next use asks again.
        loading = undefined;
        throw error;
      },
    ));
  function Part(props: P) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (!loaded)
        fetch().then(
          () => setReady(true),
          () => undefined,
        );
    }, []);
    return loaded ? createElement(loaded, props) : null;
  }
  return { Part, fetch };
}
