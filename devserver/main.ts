/** Command-line entry of the local card service: `tsx devserver/main.ts --help` lists the options. */
import { CliError, runCli, USAGE } from './cli';

async function main(): Promise<void> {
  const service = await runCli(process.argv.slice(2), { log: (line) => console.log(line) });
  if (service === undefined) return;
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  if (error instanceof CliError) console.error(USAGE);
  process.exit(error instanceof CliError ? 2 : 1);
});
