// Worker timers (`ZM._timers`): repeating timers driven from a background worker so
// that they keep time while the frame is out of sight.
// Stub: `install` and `useWorker` do nothing yet; repeating timers stay with the platform.

/** Replaces the frame's repeating-timer facility (boot step 1, when `workerTimers` is set). */
export function install(): void {}

/** Starts the worker at a power-on once installed (acts only once). */
export function useWorker(): void {}

/** The namespace's `_timers`. */
export const timers = { install, useWorker };
