/** A one-shot timer armed at once, whose action is given later (and may be taken back). */
export interface ArmedTimer {
  /**
   * Runs action when the timer fires, or at once if it has fired already.
   * Returns the detach: afterwards the timer fires into nothing, and unless
   * an action is given again before the current task's microtasks have run
   * (as React's development remount does), it is cleared.
   */
  readonly whenFired: (action: () => void) => () => void;
}

export function armTimer(ms: number): ArmedTimer {
  let fired = false;
  let action: (() => void) | undefined;
  const timer = setTimeout(() => {
    fired = true;
    action?.();
  }, ms);
  return {
    whenFired(next) {
      action = next;
      if (fired) next();
      return () => {
        if (action !== next) return;
        action = undefined;
        void Promise.resolve().then(() => {
          if (action === undefined) clearTimeout(timer);
        });
      };
    },
  };
}
