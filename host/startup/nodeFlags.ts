// The children sit idle most of the time: a young generation of 1 MiB instead of 16, and V8's
// compiling and collecting done on the main thread instead of helper threads that each keep a
// memory arena of their own, leave some 10 MiB of each one free for a little more work under load.
// `npm start` runs the host with the same flags (package.json).
export const IDLE_NODE_FLAGS = ['--max-semi-space-size=1', '--single-threaded'];
