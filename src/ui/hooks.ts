import { useEffect, useRef, useState } from 'react';

/** What a screen's model offers its view for the screen's lifetime. */
export type ScreenModel = {
  /** The screen is on: arm timers, send the first load (once). Safe to call again after dispose. */
  start(): void;
  /** The screen went: cancel timers, drop answers that arrive later. */
  dispose(): void;
};

/**
 * Creates a screen's model once and ties it to the screen's mount. A remount of the same screen
 * (development double effects) calls start again on the same model, so nothing is sent twice.
 */
export function useScreenModel<M extends ScreenModel>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

/** A ref that always holds the value of the latest render, for callbacks a model keeps. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
