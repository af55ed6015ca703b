/**
 * Starts the devserver: `tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--web dist-web]
 * [--posts 30] [--log] [--no-test-hooks]`.
 */
import { buildServer } from './server';

function parseArgs(argv: string[]) {
  const options = {
    port: 8787,
    host: '127.0.0.1',
    web: 'dist-web',
    posts: 30,
    log: false,
    testHooks: true,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    const count = (name: string, text: string, max: number) => {
      const n = Number(text);
      if (!/^\d+$/.test(text) || n > max)
        throw new Error(`${name} must be a whole number up to ${max}`);
      return n;
    };
    switch (arg) {
      case '--port':
        options.port = count('--port', value(), 65535);
        break;
      case '--host':
        options.host = value();
        break;
      case '--web':
        options.web = value();
        break;
      case '--posts':
        options.posts = count('--posts', value(), 100_000);
        break;
      case '--log':
        options.log = true;
        break;
      case '--no-test-hooks':
        options.testHooks = false;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    console.error(
      'Usage: tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--web dist-web] [--posts 30]',
    );
    process.exit(2);
  }
  const server = await buildServer({
    webRoot: options.web,
    seedPosts: options.posts,
    log: options.log,
    testHooks: options.testHooks,
  });
  await server.listen({ port: options.port, host: options.host });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  console.log(`Yarlo devserver on http://${host}:${port}/`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
