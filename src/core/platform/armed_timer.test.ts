import { armTimer } from './armed_timer';

// The splash's one wait: armed when its page is created, its action given by
// each attach of the page (twice under React's development remount).
describe('armTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the microtasks of the current task run, as they do before the next task. */
  const microtasks = () => jest.advanceTimersByTimeAsync(0);

  it('runs the action once, when the timer fires and not before', () => {
    const action = jest.fn();
    armTimer(3000).whenFired(action);
    jest.advanceTimersByTime(2999);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('counts from when it was armed, and runs an action given after it fired at once', () => {
    const timer = armTimer(3000);
    jest.advanceTimersByTime(3000);
    const action = jest.fn();
    timer.whenFired(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (timer: ReturnType<typeof armTimer>, first: () => void) => Promise<void> | void, { first: number; second: number; timers: number }]>([
    ['detached: fires into nothing, and is cleared once the microtasks have run', async () => microtasks(), { first: 0, second: 0, timers: 0 }],
    [
      "detached and attached again before the microtasks (React's development remount): kept for the new action",
      (timer, second) => {
        timer.whenFired(second);
      },
      { first: 0, second: 1, timers: 1 },
    ],
    [
      'detached and attached again after the microtasks: cleared, the new action never runs',
      async (timer, second) => {
        await microtasks();
        timer.whenFired(second);
      },
      { first: 0, second: 0, timers: 0 },
    ],
  ])('%s', async (_title, then, expected) => {
    const timer = armTimer(3000);
    const first = jest.fn();
    const second = jest.fn();
    const detach = timer.whenFired(first);
    detach();
    await then(timer, second);
    await microtasks();
    const timers = jest.getTimerCount();
    jest.advanceTimersByTime(3000);
    expect({ first: first.mock.calls.length, second: second.mock.calls.length, timers }).toEqual(expected);
  });

  it('leaves the action given since alone when an earlier detach comes late', async () => {
    const timer = armTimer(3000);
    const detachFirst = timer.whenFired(() => {});
    const second = jest.fn();
    timer.whenFired(second);
    detachFirst();
    await microtasks();
    jest.advanceTimersByTime(3000);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
