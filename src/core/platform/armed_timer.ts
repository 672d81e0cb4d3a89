/** A one-shot timer armed at once, whose action is given later (and may be taken back). */
export interface ArmedTimer {
  /**
   * Runs action when the timer fires, or at once if it has fired already.
   * Returns the detach: afterwards the timer fires into nothing.
   */
  readonly whenFired: (action: () => void) => () => void;
}

export function armTimer(ms: number): ArmedTimer {
  let fired = false;
  let action: (() => void) | undefined;
  setTimeout(() => {
    fired = true;
    action?.();
  }, ms);
  return {
    whenFired(next) {
      action = next;
      if (fired) next();
      return () => {
        if (action === next) action = undefined;
      };
    },
  };
}
