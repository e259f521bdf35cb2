// npm run seed:big [-- --scale <share>]: a new sandbox database (in DATA_DIR, default data/) holding
// the demo data and a network's worth of history, for trying and measuring the sandbox at that size.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvironment } from '../../config.ts';
import { withPaymentKey } from '../../payment/key.ts';
import { StartupError } from '../../startup.ts';
import { scaleFromArgs, seedBigDatabase, SeedBigRefusal } from './command.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
try {
  seedBigDatabase(withPaymentKey(readEnvironment(process.env, root).config), scaleFromArgs(process.argv.slice(2)), (line) => console.log(line));
} catch (error) {
  if (!(error instanceof SeedBigRefusal || error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
}
