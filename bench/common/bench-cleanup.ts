import { startBenchPostgres, type BenchPostgres } from './postgres';
import type { ServiceProcess } from './service-process';

/**
 * The PostgreSQL server a bench starts only when a configuration first asks for it, and a Ctrl-C that leaves no
 * service and no PostgreSQL server running in a temp folder.
 */
export function benchResources(live: ReadonlySet<ServiceProcess>): { postgres: () => Promise<BenchPostgres>; stopPostgres: () => Promise<void> } {
  let postgres: Promise<BenchPostgres> | null = null;
  const stopPostgres = async () => {
    if (postgres !== null) await (await postgres.catch(() => null))?.stop();
  };
  const onSignal = () =>
    void Promise.all([...live].map((service) => service.stop()))
      .then(stopPostgres)
      .finally(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  return { postgres: () => (postgres ??= startBenchPostgres()), stopPostgres };
}
