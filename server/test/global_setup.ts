/*
 * Decides once per run whether PostgreSQL is tested, starts a cluster if so and provides its base
 * URL to the tests. An empty URL means SQLite only. The returned function stops the cluster after
 * the run.
 */
import type { TestProject } from 'vitest/node';
import { findPgBin, startPgCluster } from './pg_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL of the run's PostgreSQL cluster, or '' when PostgreSQL is skipped. */
    pgBaseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const wanted = (process.env.TEST_DBS ?? 'sqlite,postgres').split(',').map((s) => s.trim());
  // CI set to "false" or "0" counts as not set, so missing binaries then give a note, not an
  // error.
  const ci = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
  if (!wanted.includes('postgres')) {
    project.provide('pgBaseUrl', '');
    return;
  }
  if (!findPgBin()) {
    if (ci) throw new Error('PostgreSQL binaries are required with CI set (apt-get install -y postgresql)');
    console.warn('note: PostgreSQL binaries not found — running the service tests against SQLite only');
    project.provide('pgBaseUrl', '');
    return;
  }
  const cluster = await startPgCluster();
  project.provide('pgBaseUrl', cluster.baseUrl);
  return async () => {
    await cluster.stop();
  };
}
