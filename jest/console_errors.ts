/**
 * Silences and records console.error (where the app reports what failed) for
 * each test of the describe block that calls it; the spy is read per test.
 */
export function recordConsoleErrors(): () => jest.SpyInstance {
  let errors: jest.SpyInstance | undefined;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors?.mockRestore());
  return () => {
    if (errors === undefined) throw new Error('console.error is recorded inside tests only');
    return errors;
  };
}
