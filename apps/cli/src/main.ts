// Entry of the vireon command line tool.
import { closableOutput } from './output';
import { runCli } from './run';

const status = await runCli(process.argv.slice(2), {
  stdout: closableOutput(process.stdout),
  stderr: closableOutput(process.stderr),
});
process.exitCode = status;
