// Writes the bench's network of a given size into a fresh data folder:
//   tsx scripts/write-scale-data.ts --posts=1000 --dir=/tmp/scale-1000 --email=a@b.c --password=x
// The server then opens the folder as its own (DATA_DIR). See bench/README.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../src/auth/passwords';
import { buildScaleDatabase, SCALE_DATA_VERSION, shapeFor } from './lib/scaleData';

const option = (name: string): string => {
  const found = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  if (found === undefined) throw new Error(`--${name}=… is needed`);
  return found.slice(name.length + 3);
};

const posts = Number(option('posts'));
const dir = option('dir');
const now = Number(process.argv.find((arg) => arg.startsWith('--now='))?.slice(6) ?? Date.now());
if (!Number.isInteger(posts) || posts < 1) throw new Error('--posts must be a whole number');

mkdirSync(dir, { recursive: true });
async function main() {
  const passwordHash = await hashPassword(option('password'));
  const started = Date.now();
  await buildScaleDatabase(
    path.join(dir, 'dezida-vuvo.sqlite'),
    shapeFor(posts, now),
    { email: option('email'), passwordHash },
    (db) => {
      // A data set that can be written again needs no crash safety while it is written.
      db.pragma('synchronous = OFF');
      db.pragma('cache_size = -2000000');
    },
  );
  const seconds = (Date.now() - started) / 1000;
  writeFileSync(
    path.join(dir, 'written.json'),
    JSON.stringify({ version: SCALE_DATA_VERSION, posts, now, seconds }),
  );
  console.log(JSON.stringify({ posts, seconds }));
}

void main();
