/** Command-line entry of the local card service: `tsx devserver/main.ts --help` lists the options. */
import { CliError, parseCliArgs, runCli, USAGE } from './cli';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const service = await runCli(argv, { log: (line) => console.log(line) });
  if (service === undefined) return;
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (parseCliArgs(argv).stopOnStdinEnd) {
    // The pipe's other end closes when the process that started this one ends, however it ends.
    process.stdin.once('end', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  if (error instanceof CliError) console.error(USAGE);
  process.exit(error instanceof CliError ? 2 : 1);
});
