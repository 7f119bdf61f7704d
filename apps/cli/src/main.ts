// Entry of the vireon command line tool.
import { runCli } from './run';

const status = await runCli(process.argv.slice(2), {
  stdout: (t) => process.stdout.write(t),
  stderr: (t) => process.stderr.write(t),
});
process.exitCode = status;
