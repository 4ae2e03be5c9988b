import { startLocalBackend } from './app';
import { streamPaceOf } from './completion_stream';
import { applyEnvironment, DEFAULT_DATA_FILE, loadLocalData } from './data';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** `npm start`'s server: the local backend on HOST:PORT (127.0.0.1:8080 unless they say otherwise). */
async function run(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}".`);
  }
  const dataFile = env.SOMNILUX_DATA_FILE || DEFAULT_DATA_FILE;
  const data = applyEnvironment(loadLocalData(dataFile), env);
  const streamPace = streamPaceOf(env);
  // With a key, OpenAI answers through this server, its stream passed on as it comes.
  const upstream = env.OPENAI_API_KEY
    ? { url: 'https://api.openai.com', apiKey: env.OPENAI_API_KEY }
    : undefined;
  const backend = await startLocalBackend({ data, host, port, streamPace, upstream });
  console.log(`Somnilux is running at ${backend.url}`);
  if (env.OPENAI_API_KEY) {
    console.log(
      'OPENAI_API_KEY is set: the settings document carries that key, and dreams go on to ' +
        'https://api.openai.com, whose answers come back through this server as they are written.',
    );
    if (!LOOPBACK.has(host)) {
      console.warn(
        `Warning: HOST=${host} serves the settings document, and with it the OPENAI_API_KEY ` +
          'credential, to every machine that can reach this address.',
      );
    }
  }
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
