// npm run seed:big [-- --scale <share>]: a new sandbox database (in DATA_DIR, default data/) holding
// the demo data and a network's worth of history, for trying and measuring the sandbox at that size.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from '../../config.ts';
import { scaleFromArgs, seedBigDatabase, SeedBigRefusal } from './command.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
try {
  seedBigDatabase(configFromEnv(process.env, root), scaleFromArgs(process.argv.slice(2)), (line) => console.log(line));
} catch (error) {
  if (!(error instanceof SeedBigRefusal)) throw error;
  console.error(error.message);
  process.exit(1);
}
