// The children sit idle most of the time: a young generation of 1 MiB instead of 16, and V8's
// compiling and collecting done on the main thread instead of helper threads that each keep a
// memory arena of their own, leave some 10 MiB of each one free for a little more work under load.
// `npm start` runs the host (package.json) with one helper thread instead (`--single-threaded-gc
// --v8-pool-size=1`): it compiles the browser driver's code off the main thread on the way to the
// first window, and one helper keeps one arena, where node's default four would keep some 15 MiB more.
export const IDLE_NODE_FLAGS = ['--max-semi-space-size=1', '--single-threaded'];
