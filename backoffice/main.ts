import { readCli } from './cli';
import { buildServer } from './server';
import { DEMO_SEED } from './seed/demo';

/**
 * Starts the local back office: `PORT` (0 = any free port), `HOST`, `--test` or
 * BACKOFFICE_TEST=1, and where the state is kept (`--state-file`, `--no-state`, `--fresh`).
 */
async function main(): Promise<void> {
  const cli = readCli(process.argv.slice(2), process.env);
  const server = buildServer({
    test: cli.test,
    printDelayMs: cli.printDelayMs,
    stateFile: cli.stateFile,
    fresh: cli.fresh,
  });
  const url = await server.listen(cli.port, cli.host);
  // The e2e harness waits for this exact line.
  console.log(`backoffice listening on ${url}${cli.test ? ' (test mode)' : ''}`);
  const shown = url.replace('//127.0.0.1:', '//localhost:');
  console.log(`  app:      ${shown}/`);
  console.log(`  printer:  ${shown}/printer`);
  console.log('  demo accounts (password for all: demo1234):');
  for (const user of DEMO_SEED.users) {
    const stores =
      user.user_type === 0
        ? 'every store (search by name)'
        : user.stores
            .map((id) => DEMO_SEED.stores.find((s) => s.id_store === id)?.trade_name)
            .join(', ');
    console.log(`    ${user.login.padEnd(20)} ${stores}`);
  }
  // Closing saves what the last interval has not saved yet.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
