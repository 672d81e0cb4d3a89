// Preloaded by the demo's test into every process it starts: the web export
// waits here until it is stopped, so the test surely stops a running build.
if (process.argv.includes('export')) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
