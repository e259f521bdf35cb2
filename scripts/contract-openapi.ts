// npm run contract:openapi [-- --out <file>]: the contract as an OpenAPI 3.1 document (stdout by default).
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { openApiDocument } from '../contract/openapi.ts';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const text = `${JSON.stringify(openApiDocument(), null, 2)}\n`;
if (values.out) {
  fs.writeFileSync(values.out, text);
  console.error(`wrote ${values.out}`);
} else process.stdout.write(text);
