import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set when the suite runs on PostgreSQL: where test files make their databases. */
    postgresUrl: string;
  }
}

/** One PostgreSQL for the whole run; each test server gets a database of its own in it. */
export default async function setup(project: TestProject) {
  const postgres = await startThrowawayPostgres();
  project.provide('postgresUrl', postgres.url);
  return () => postgres.stop();
}
