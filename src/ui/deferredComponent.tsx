import { useEffect, useState, type ComponentType } from 'react';

/** A component whose code is loaded apart from the app's first bundle, and a way to load it early. */
export interface DeferredComponent<P extends object> {
  /**
   * Renders nothing until the code is there, then the component; at once if it was loaded before.
   * While the last try to load it has failed, it renders the `whileFailed` component, if any.
   */
  Component: ComponentType<P>;
  /** Starts loading the code (once; again after a failure) and settles when it is there. */
  preload(): Promise<void>;
}

/** The preloads of every deferred component made so far, for `loadDeferredComponents`. */
const preloads: (() => Promise<void>)[] = [];

/**
 * Loads the code of every deferred component made so far and settles once all of it is there (or
 * rejects with the first failure). Tests await it before rendering, so that a screen shows at once as
 * it does once the app has been up for a moment; the modules that make deferred components have been
 * imported by then.
 */
export function loadDeferredComponents(): Promise<void> {
  return Promise.all(preloads.map((preload) => preload())).then(() => undefined);
}

/** How long a shown deferred component waits before it tries again to load code that failed to. */
const RETRY_MS = 2000;

type Shown<P> = { component: ComponentType<P> } | { failed: true } | undefined;

/**
 * Wraps `load` (an `import()` of the module that holds the component) so that the component's code
 * leaves the first frame: in a browser it leaves the first bundle and is fetched once the app is up;
 * on a phone it stays in the bundle but its modules run only when it is first loaded. Once loaded, the component renders at once and keeps its place in the tree, so that a
 * screen never shows an empty frame after the first load. Code that fails to load (the network went
 * away) is tried again every few seconds while the component is shown.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  whileFailed?: ComponentType<P>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Deferred(props: P) {
    const [shown, setShown] = useState<Shown<P>>(() => loaded && { component: loaded });
    const [attempt, setAttempt] = useState(0);
    const done = shown !== undefined && 'component' in shown;
    useEffect(() => {
      if (done) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      loadOnce().then(
        (component) => {
          if (live) setShown({ component });
        },
        () => {
          if (!live) return;
          setShown({ failed: true });
          retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [done, attempt]);
    if (shown === undefined) return null;
    const Rendered = 'component' in shown ? shown.component : whileFailed;
    return Rendered === undefined ? null : <Rendered {...props} />;
  }

  const preload = () => loadOnce().then(() => undefined);
  preloads.push(preload);
  return { Component: Deferred, preload };
}
