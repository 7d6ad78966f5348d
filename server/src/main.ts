import cluster from 'node:cluster';

import { RestartDelay } from './restartDelay.js';
import type { Sweeper } from './serve.js';
import { prepareDatabase, prepareStorage, serve, sweepUploads } from './serve.js';
import type { Settings } from './settings.js';
import { loadSettings } from './settings.js';

/**
 * Starts the service with settings from the environment; `--demo` seeds an empty database. With
 * more than one worker, a primary process prepares the database once and sweeps unused uploads,
 * and the workers share the port; a worker that dies is replaced, sooner or later by how soon it
 * died, and a worker whose primary is gone stops.
 */
async function main(): Promise<void> {
  // npm runs workspace scripts inside the workspace; relative paths mean where npm was started.
  const settings = loadSettings(process.env, {
    demoByDefault: process.argv.includes('--demo'),
    cwd: process.env.INIT_CWD ?? process.cwd(),
  });
  if (cluster.isWorker) return runWorker(settings);
  const abandoned = await prepareStorage(settings);
  if (abandoned > 0) console.log(`Removed ${abandoned} uploads that a stop cut off.`);
  if (await prepareDatabase(settings)) console.log('Demo content was added to the new database.');
  const sweeper = await sweepUploads(settings);
  if (settings.workers === 1) {
    const serving = await serve(settings);
    stopOnSignals(async () => {
      await serving.close();
      await sweeper.close();
    });
    announce(settings);
    return;
  }
  await runPrimary(settings, sweeper);
}

async function runWorker(settings: Settings): Promise<void> {
  // A worker that still waits for its database has nothing to finish when its primary is gone.
  const orphaned = () => process.exit(0);
  process.once('disconnect', orphaned);
  const serving = await serve(settings);
  process.off('disconnect', orphaned);
  const stop = stopOnSignals(() => serving.close());
  process.on('disconnect', stop);
}

/** Forks the workers and keeps them running; the primary alone sweeps unused uploads. */
async function runPrimary(settings: Settings, sweeper: Sweeper): Promise<void> {
  let stopping = false;
  const startedAt = new Map<number, number>();
  const replacements = new Set<NodeJS.Timeout>();
  const delays = new RestartDelay();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    const delayMs = delays.next(lived);
    console.error(
      `worker ${worker.process.pid} stopped (${signal ?? code}); starting another in ${delayMs} ms`,
    );
    const replacement = setTimeout(() => {
      replacements.delete(replacement);
      fork();
    }, delayMs);
    replacements.add(replacement);
  });
  const listening = Array.from({ length: settings.workers }, () => {
    const worker = fork();
    return new Promise<void>((resolve) => worker.once('listening', () => resolve()));
  });
  stopOnSignals(async () => {
    stopping = true;
    for (const replacement of replacements) clearTimeout(replacement);
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    await sweeper.close();
  });
  await Promise.all(listening);
  announce(settings);
}

/** Runs `stop` once on SIGTERM or SIGINT, then exits; returns the trigger for other causes. */
function stopOnSignals(stop: () => Promise<void>): () => void {
  let stopping = false;
  const trigger = () => {
    if (stopping) return;
    stopping = true;
    stop()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('shutdown failed', error);
        process.exit(1);
      });
  };
  process.on('SIGTERM', trigger);
  process.on('SIGINT', trigger);
  return trigger;
}

function announce(settings: Settings): void {
  console.log(`Tolven is running at ${settings.publicUrl}`);
  if (settings.smsProvider.kind === 'console') {
    console.log('Verification codes are printed here, on lines starting with [sms].');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
