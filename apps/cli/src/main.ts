// Entry of the vireon command line tool.
import { StandardOutputError } from './output-files';
import { closableOutput } from './output';
import { runCli } from './run';

const stdout = closableOutput(process.stdout);
const stderr = closableOutput(process.stderr);
let status = await runCli(process.argv.slice(2), { stdout: stdout.write, stderr: stderr.write });
// Output that did not reach its file is a failure of the command, even when the command itself succeeded.
await stdout.flushed();
if (stdout.failure !== null) {
  stderr.write(`${new StandardOutputError(stdout.failure).message}\n`);
  status = 1;
}
await stderr.flushed();
process.exitCode = status;
