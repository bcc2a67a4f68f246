/*
 * Starts the server from the loaded configuration and, on SIGINT or SIGTERM, closes the app and
 * exits with 0, or 1 if closing fails. A failed start also exits with 1.
 */
import { loadConfig } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const { app, url } = await startServer(config);
  // At the info level the logger already printed the address line.
  if (!['trace', 'debug', 'info'].includes(config.logLevel)) {
    console.log(`Dezida Vuvo server listening on ${url}`);
  }
  const stop = (signal: string) => {
    app.log.info(`${signal} recebido, encerrando.`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a repeated signal of the same kind meets Node's default action and ends a shutdown
  // that hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  if ((err as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    const { host, port } = loadConfig();
    console.error(
      `Cannot listen on ${host}:${port}: the address is in use. Set PORT to another port.`,
    );
    process.exit(1);
  }
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
