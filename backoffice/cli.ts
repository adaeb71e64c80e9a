import path from 'node:path';

/** Where `npm start` keeps the back office's state unless told otherwise. */
export const DEFAULT_STATE_FILE = path.resolve(__dirname, '..', '.data', 'backoffice-state.json');

export type CliOptions = {
  test: boolean;
  port: number;
  host: string;
  printDelayMs: number | undefined;
  /** Undefined: the state lives in memory only. */
  stateFile: string | undefined;
  fresh: boolean;
};

export const USAGE =
  'usage: backoffice [--test] [--fresh] [--state-file <file> | --no-state]\n' +
  '  env: PORT, HOST, PRINT_DELAY_MS, BACKOFFICE_TEST=1, BACKOFFICE_STATE_FILE';

/**
 * Reads the command line and environment. The state is kept in a file by default; in test
 * mode only when a file is named, so that test runs never share state.
 */
export type Env = Readonly<Record<string, string | undefined>>;

export function readCli(argv: readonly string[], env: Env): CliOptions {
  let test = env.BACKOFFICE_TEST === '1';
  let fresh = false;
  let named: string | undefined = env.BACKOFFICE_STATE_FILE || undefined;
  let noState = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test') test = true;
    else if (arg === '--fresh') fresh = true;
    else if (arg === '--no-state') noState = true;
    else if (arg === '--state-file' || arg.startsWith('--state-file=')) {
      const value = arg === '--state-file' ? argv[++i] : arg.slice('--state-file='.length);
      if (!value) throw new Error(`--state-file needs a file name\n${USAGE}`);
      named = value;
    } else throw new Error(`unknown argument "${arg}"\n${USAGE}`);
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const delay = env.PRINT_DELAY_MS === undefined ? undefined : Number(env.PRINT_DELAY_MS);
  if (delay !== undefined && !(Number.isFinite(delay) && delay >= 0)) {
    throw new Error(`PRINT_DELAY_MS must be a number of milliseconds, got "${env.PRINT_DELAY_MS}"`);
  }
  const file = named ?? (test ? undefined : DEFAULT_STATE_FILE);
  return {
    test,
    port,
    host: env.HOST ?? '127.0.0.1',
    printDelayMs: delay,
    stateFile: noState || file === undefined ? undefined : path.resolve(file),
    fresh,
  };
}
