/**
 * Starts the local studio server on 127.0.0.1:
 *   tsx server/main.ts [--port N] [--dev] [--static <dir>]
 * --port 0 takes a free port. The first line printed after start gives the address.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { SEED } from './seed';

/**
 * staticDir stays undefined unless --static is given, while port and dev always have a value from
 * the defaults in parseArgs.
 */
interface Args {
  port: number;
  dev: boolean;
  staticDir?: string;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8090, dev: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--dev') args.dev = true;
    else if (arg === '--port') {
      // The pre-increment takes the value after the flag and makes the loop skip it. A missing
      // value becomes NaN, which the integer check refuses just as it does 70000 or 80.5.
      const port = Number(argv[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${argv[i]}`);
      args.port = port;
    } else if (arg === '--static') {
      const dir = argv[++i];
      if (!dir) throw new Error('--static needs a folder');
      args.staticDir = dir;
    } else throw new Error(`unknown argument: ${arg}`);
  }
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const app = await buildServer({ dev: args.dev, staticDir: args.staticDir, logger: true });
  await app.listen({ host: '127.0.0.1', port: args.port });
  // Read only after listen has resolved, since before that there is no address. With --port 0 this
  // is the port the system picked, not the 0 in args.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Kinsora studio server: http://127.0.0.1:${port}`);
  if (args.dev) {
    console.log('Development mode: helpers under /dev. Demo accounts (sign in with the code printed here):');
    console.log(`  ${SEED.emails.klient}  Мария Иванова — клиент с цел, онлайн тренировки и история`);
    console.log(`  ${SEED.emails.nov}  Георги Петров — нов клиент без цел, без онлайн тренировки`);
    console.log(`  ${SEED.emails.gost}  гост (платените епизоди са заключени)`);
    console.log(`  ${SEED.emails.admin}  Елена Димитрова — администратор`);
  }
  const stop = () => {
    // finally ends the process whether closing succeeds or fails.
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// main is async, so a bad argument thrown in parseArgs also lands here and ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
