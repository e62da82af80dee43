// node scripts/precompress.ts DIR: writes FILE.br and FILE.gz beside each
// text file of a built app (scripts, styles, pages, tables, pictures drawn
// as text), which the local service sends to clients that take them. Run
// after every build the service serves: a build empties its folder first,
// so no copy outlives the file it was made from.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.ico', '.map', '.ttf', '.eot']);
/** Below this, a compressed reply saves less than its headers cost. */
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => TEXT.has(extname(file)) && statSync(file).isFile() && statSync(file).size >= SMALLEST);
}

/** Compresses every text file under `dir`; a copy is kept only where it is smaller. Returns the files done. */
export async function precompress(dir: string): Promise<number> {
  const files = filesOf(resolve(dir));
  await Promise.all(
    files.map(async (file) => {
      const contents = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(contents, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: contents.byteLength,
          },
        }),
        gzipped(contents, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.byteLength < contents.byteLength) writeFileSync(`${file}.br`, br);
      if (gz.byteLength < contents.byteLength) writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: node scripts/precompress.ts DIR\n');
    process.exit(2);
  }
  const started = performance.now();
  const count = await precompress(dir);
  console.log(`Compressed ${count} files in ${dir} (${Math.round(performance.now() - started)} ms).`);
}
