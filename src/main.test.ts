import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';

import { main } from './main';
import { MyApp } from './maincommon';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 'ALL' },
  lockAsync: jest.fn(),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

describe('main', () => {
  beforeEach(() => jest.clearAllMocks());

  it('starts the UI with MyApp, then asks once for all four orientations without waiting', () => {
    const order: string[] = [];
    (registerRootComponent as jest.Mock).mockImplementation(() => order.push('root'));
    lockAsync.mockImplementation(() => {
      order.push('orientations');
      return new Promise(() => {}); // never answers: main must not wait
    });

    expect(main()).toBeUndefined();
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
    expect(lockAsync).toHaveBeenCalledTimes(1);
    expect(lockAsync).toHaveBeenCalledWith('ALL');
    expect(order).toEqual(['root', 'orientations']);
  });

  it('logs a refusal instead of leaving an unhandled rejection', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    lockAsync.mockRejectedValue(new Error('not allowed'));
    main();
    await new Promise(process.nextTick);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toMatch(/refused to allow all orientations/);
    errors.mockRestore();
  });
});
