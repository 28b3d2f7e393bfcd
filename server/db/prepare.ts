// The step before the server is built: the database opened and, when it is empty, seeded.
import type { DatabaseSync } from 'node:sqlite';
import { scaleSeed } from '../seed/scale.ts';
import { isSeeded, readSeedFile, seedDatabase, type Seed } from '../seed/seed.ts';
import { DEFAULT_DEMO_PASSWORD, type Settings } from '../settings.ts';
import { openDatabase } from './db.ts';

export type DatabaseOptions = {
  /** SQLite file, or ':memory:' (the default). An empty database is seeded from seed.json. */
  databasePath?: string;
  /** The data an empty database is seeded with (default: seed.json); tests pass their fixtures. */
  seed?: Seed;
};

/** The database a server is built on, seeded at `settings.now()` when it was empty. */
export function prepareDatabase(settings: Settings, options: DatabaseOptions = {}): DatabaseSync {
  const db = openDatabase(options.databasePath ?? ':memory:');
  if (!isSeeded(db)) {
    seedDatabase(db, scaleSeed(options.seed ?? readSeedFile(), settings.seedScale), {
      demoPassword: settings.demoPassword,
      demoPasswordSource: settings.demoPassword === DEFAULT_DEMO_PASSWORD ? 'default' : 'custom',
      now: settings.now(),
      passwordLog2N: settings.passwordLog2N,
      timeZone: settings.timeZone,
    });
  }
  return db;
}
