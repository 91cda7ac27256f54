// `npm run --silent ask -- --url postgres://… "question"`: describe the database, generate, run read-only, print.
import { runAsk } from './command.js';

const code = await runAsk(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
});
if (code !== 0) process.exit(code);
