// The stand-in that metro.config.js gives stacktrace-js on Android: the frames Crashlytics records
// must be those that the real stacktrace-gps gives offline.
type StackFrame = { fileName?: string; functionName?: string; lineNumber?: number };
type StackTraceJs = {
  fromError: (error: Error, options: { offline: boolean }) => Promise<StackFrame[]>;
};

function stackTraceWith(gps: 'real' | 'stand-in'): StackTraceJs {
  let stackTrace: StackTraceJs | undefined;
  jest.isolateModules(() => {
    if (gps === 'stand-in') {
      jest.doMock('stacktrace-gps', () => jest.requireActual('./stacktrace_gps_offline'));
    }
    stackTrace = jest.requireActual<StackTraceJs>('stacktrace-js');
  });
  jest.dontMock('stacktrace-gps');
  return stackTrace!;
}

function thrownHere(): Error {
  try {
    JSON.parse('{');
  } catch (error) {
    return error as Error;
  }
  throw new Error('unreachable');
}

function withStack(stack: string): Error {
  const error = new Error('boom');
  error.stack = stack;
  return error;
}

describe('stacktrace-gps stand-in for Android', () => {
  test.each([
    ['an error thrown in this process', thrownHere()],
    [
      'a release bundle error as Hermes writes it',
      withStack(
        'Error: boom\n' +
          '    at save (address at index.android.bundle:1:204518)\n' +
          '    at anonymous (index.android.bundle:1:99)\n' +
          '    at ?anon_0_run (native)',
      ),
    ],
  ])('leaves the frames of %s as the real lookup does offline', async (_name, error) => {
    const real = await stackTraceWith('real').fromError(error, { offline: true });
    const standIn = await stackTraceWith('stand-in').fromError(error, { offline: true });
    expect(real.length).toBeGreaterThan(0);
    expect(standIn.map((frame) => ({ ...frame }))).toEqual(real.map((frame) => ({ ...frame })));
  });
});
