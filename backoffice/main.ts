import { buildServer } from './server';
import { DEMO_SEED } from './seed/demo';

/** Starts the local back office: `PORT` (0 = any free port), `HOST`, `--test` or BACKOFFICE_TEST=1. */
async function main(): Promise<void> {
  const test = process.argv.includes('--test') || process.env.BACKOFFICE_TEST === '1';
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const delay =
    process.env.PRINT_DELAY_MS === undefined ? undefined : Number(process.env.PRINT_DELAY_MS);
  const server = buildServer({ test, printDelayMs: delay });
  const url = await server.listen(port, process.env.HOST ?? '127.0.0.1');
  // The e2e harness waits for this exact line.
  console.log(`backoffice listening on ${url}${test ? ' (test mode)' : ''}`);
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
