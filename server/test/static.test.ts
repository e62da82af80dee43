/*
 * Checks over injected requests, mostly GETs, what the server sends besides its operations: the
 * built app, uploads, seed pictures, avatars and security headers. A typical test fills a
 * temporary folder, starts a server pointed at it, and compares replies with what was written. The
 * compression test also runs the real build step between writing and starting, so that step and
 * the server must agree on which copies exist. Avatar PNGs are unpacked to raw pixels and held
 * against the SVG of the same slug. Policy headers are parsed into a map by directive name, so
 * directive order does not matter.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, crc32, gunzipSync, inflateSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.ts';
import { startServer } from './helpers.ts';

/**
 * The folder lives as long as the test whose context is passed in, so a folder shared by subtests
 * has to be made with the outer context. `force` keeps the cleanup from failing when the folder is
 * already gone.
 */
function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-static-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('static files', () => {
  test('serves the built app at / with index.html', async (t) => {
    const dir = tempDir(t);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-ABC.js'), 'console.log(1)');
    const app = await startServer(t, { staticDir: dir });

    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(String(index.headers['content-type']), /^text\/html/);
    assert.equal(index.body, '<!doctype html><title>app</title>');
    assert.equal(index.headers['access-control-allow-origin'], '*');

    const script = await app.inject({ method: 'GET', url: '/main-ABC.js' });
    assert.equal(script.body, 'console.log(1)');
    assert.equal(script.headers['access-control-allow-origin'], '*');

    const missing = await app.inject({ method: 'GET', url: '/missing.js' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers['access-control-allow-origin'], '*');

    // The app's operations are not shadowed by the static files.
    const api = await app.inject({ method: 'POST', url: '/api/user/Authenticate', payload: {} });
    // A 401 shows that an operation answered and refused; a request that fell through to the
    // static files would not ask for a sign-in.
    assert.equal(api.statusCode, 401);
  });

  test('sends the compressed copies the build step wrote, each decoding to the file, with caching by kind', async (t) => {
    const dir = tempDir(t);
    // The repeated text makes the contents large and easy to compress. This page is 33 + 300 × 10
    // = 3033 characters, all ASCII, so its character count equals its byte count and can serve as
    // the size limit below.
    const page = `<!doctype html><title>app</title>${'<p>row</p>'.repeat(300)}`;
    const script = `console.log(${JSON.stringify('a long line '.repeat(300))});`;
    const table = JSON.stringify({ Key: 'value '.repeat(300) });
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'main-GQW36LGY.js'), script);
    // The part after the first dash contains dashes and lower-case letters itself, and the file
    // must still get the long caching.
    writeFileSync(join(dir, 'chunk--W-mx1ok.js'), script);
    writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), table);
    writeFileSync(join(dir, 'fonts', 'icons-LEZCGFVT.woff2'), 'font bytes');
    writeFileSync(join(dir, 'small.js'), 'void 0');
    // Has to run after the last file is written, since it can only compress what is already in the
    // folder.
    await precompress(dir);
    const app = await startServer(t, { staticDir: dir });

    // One year in seconds (365 × 86400), for files whose name carries a content hash: changed
    // contents come under a new name. The start page and en.json keep their names across builds,
    // so a browser must ask again before reusing them.
    const KEPT = 'public, max-age=31536000, immutable';
    const files: [string, string, string][] = [
      ['/', page, 'no-cache'],
      ['/index.html', page, 'no-cache'],
      ['/main-GQW36LGY.js', script, KEPT],
      ['/chunk--W-mx1ok.js', script, KEPT],
      ['/assets/i18n/en.json', table, 'no-cache'],
    ];
    // Each row holds the expected encoding, the Accept-Encoding sent, and the function that undoes
    // it. The first row offers all three encodings and wants Brotli; the second leaves Brotli out
    // and wants gzip.
    const encodings: [string, string, (body: Buffer) => Buffer][] = [
      ['br', 'br, gzip, deflate', brotliDecompressSync],
      ['gzip', 'gzip, deflate', gunzipSync],
      ['identity', 'identity', (body) => body],
    ];
    for (const [url, contents, cacheControl] of files) {
      for (const [encoding, accepted, decode] of encodings) {
        await t.test(`${url} as ${encoding}`, async () => {
          const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
          assert.equal(reply.statusCode, 200);
          assert.equal(reply.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
          // Needed on the uncompressed reply too: without it a shared cache could hand one
          // client's variant to another that cannot decode it.
          assert.match(String(reply.headers['vary']), /accept-encoding/i);
          assert.equal(reply.headers['cache-control'], cacheControl);
          // For the 3033-character page the compressed reply must stay under 758.25 bytes, so a
          // reply merely labelled as compressed fails here.
          if (encoding !== 'identity') assert.ok(reply.rawPayload.byteLength < contents.length / 4);
          assert.equal(decode(reply.rawPayload).toString('utf8'), contents);
        });
      }
    }
    await t.test('files too small to gain and already compressed ones go as they are', async () => {
      for (const [url, body, cacheControl] of [
        ['/small.js', 'void 0', 'no-cache'],
        ['/fonts/icons-LEZCGFVT.woff2', 'font bytes', KEPT],
      ]) {
        // The client offers both encodings, so a missing Content-Encoding is the server's choice
        // and not the client's.
        const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
        assert.equal(reply.headers['content-encoding'], undefined, url);
        assert.equal(reply.body, body);
        assert.equal(reply.headers['cache-control'], cacheControl, url);
      }
    });
  });

  test('tells how to build the app when there is none', async (t) => {
    const cases: [string, string | undefined][] = [
      ['no folder given', undefined],
      ['a folder that does not exist', join(tempDir(t), 'absent')],
    ];
    for (const [name, staticDir] of cases) {
      await t.test(name, async (t) => {
        // The inner `t` shadows the outer one, so this server belongs to the subtest, while the
        // temporary folder in the table belongs to the whole test.
        const app = await startServer(t, { staticDir });
        const reply = await app.inject({ method: 'GET', url: '/' });
        assert.equal(reply.statusCode, 200);
        assert.match(String(reply.headers['content-type']), /^text\/plain/);
        assert.match(reply.body, /npm start/);
      });
    }
  });

  test('serves uploads from the media folder, creating it when missing', async (t) => {
    // Two levels are missing, so creating only the last one would not be enough.
    const mediaDir = join(tempDir(t), 'nested', 'media');
    const app = await startServer(t, { mediaDir });
    assert.ok(existsSync(mediaDir));
    // Made after the start, so the server has to find files that appear while it runs. The call is
    // not recursive and would throw if the media folder were missing or `uploads` already existed.
    mkdirSync(join(mediaDir, 'uploads'));
    writeFileSync(join(mediaDir, 'uploads', 'a.jpg'), 'jpeg bytes');
    const reply = await app.inject({ method: 'GET', url: '/media/uploads/a.jpg' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, 'jpeg bytes');
    assert.equal((await app.inject({ method: 'GET', url: '/media/../app.ts' })).statusCode, 404);
  });

  test('serves the seed pictures at /media/seed/ and starts without them', async (t) => {
    const seedDir = tempDir(t);
    writeFileSync(join(seedDir, 'post-1.jpg'), 'seed picture');
    const withPictures = await startServer(t, { seedMediaDir: seedDir });
    const found = await withPictures.inject({ method: 'GET', url: '/media/seed/post-1.jpg' });
    assert.equal(found.statusCode, 200);
    assert.equal(found.body, 'seed picture');

    // The missing folder must not stop the start; it only turns requests for its pictures into
    // 404.
    const without = await startServer(t, { seedMediaDir: join(seedDir, 'absent') });
    assert.equal((await without.inject({ method: 'GET', url: '/media/seed/post-1.jpg' })).statusCode, 404);
  });
});

/** Reads an 8-bit RGBA PNG whose rows are unfiltered, checking its signature and every chunk's sum. */
function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  while (at < file.length) {
    // A chunk is a four-byte big-endian length, a four-byte type, the body and a four-byte sum.
    // The length counts the body alone.
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // The sum covers type and body but not the length, hence the range from `at + 4` to the end of
    // the body.
    assert.equal(file.readUInt32BE(at + 8 + length), crc32(file.subarray(at + 4, at + 8 + length)), `${type} sum`);
    if (type === 'IHDR') header = body;
    // The IDAT bodies are pieces of one zlib stream, so they are collected in file order and
    // joined before inflating; a single piece need not inflate by itself.
    if (type === 'IDAT') data.push(body);
    // 12 is the length, type and sum fields together, so a chunk with an empty body still moves
    // the position on and the loop ends.
    at += 12 + length;
  }
  assert.ok(header);
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  assert.deepEqual([header[8], header[9]], [8, 6], '8-bit RGBA');
  const rows = inflateSync(Buffer.concat(data));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by four bytes per pixel. At width 2 a row takes 9
    // bytes, so the filter bytes sit at 0, 9, 18 and so on. Zero means the bytes are the plain
    // pixel values and can be copied as they are.
    assert.equal(rows[y * (width * 4 + 1)], 0, 'unfiltered rows');
    // Drops the filter byte: at width 2, row 1 copies bytes 10 to 17 to position 8 of the result.
    rgba.set(rows.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, rgba };
}

describe('avatars', () => {
  test('draw initials on a circle for any plain slug, as PNG and, for stored addresses, as SVG', async (t) => {
    const app = await startServer(t);
    // A slug of one word gives its first two letters; one split by a dot, underscore or dash gives
    // the first letter of each part. Capitals in a slug are accepted.
    const cases = [
      ['acmecoffee', 'AC'],
      ['acme.roastery', 'AR'],
      ['acme_events', 'AE'],
      ['alex-morgan', 'AM'],
      ['Acme.Careers', 'AC'],
    ];
    for (const [slug, initials] of cases) {
      await t.test(slug, async () => {
        const svg = await app.inject({ method: 'GET', url: `/media/avatar/${slug}.svg` });
        assert.equal(svg.statusCode, 200);
        assert.match(String(svg.headers['content-type']), /^image\/svg\+xml/);
        assert.match(svg.body, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
        assert.match(svg.body, /<circle /);
        assert.match(svg.body, new RegExp(`>${initials}</text>`));
        // Kept to compare with a pixel of the PNG, so both forms must use one colour. The pattern
        // takes lower-case hex because the pixel is written that way below.
        const fill = /<circle [^>]*fill="#([0-9a-f]{6})"/.exec(svg.body)?.[1] ?? '';

        const png = await app.inject({ method: 'GET', url: `/media/avatar/${slug}.png` });
        assert.equal(png.statusCode, 200);
        assert.equal(png.headers['content-type'], 'image/png');
        assert.equal(png.headers['cache-control'], 'public, max-age=86400');
        // Uses the raw bytes, since reading binary data as text would damage it.
        const picture = decodePng(png.rawPayload);
        // Pixels are stored row by row, four bytes each: at width 10, (3, 2) starts at byte (2 ×
        // 10 + 3) × 4 = 92.
        const at = (x: number, y: number) => [
          ...picture.rgba.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4),
        ];
        // The sample points are fractions of the size, so the checks do not fix the picture's
        // dimensions.
        const [w, h] = [picture.width, picture.height];
        assert.equal(at(0, 0)[3], 0, 'transparent outside the circle');
        // Inside the rim, left of the letters: the colour of the SVG's circle.
        assert.equal(
          at(Math.round(w * 0.1), Math.round(h / 2))
            .map((c) => c.toString(16).padStart(2, '0'))
            .join(''),
          `${fill}ff`,
        );
        // The filter visits single bytes; `i % 4 === 0` keeps only red ones, so a pixel counts
        // once, when its red and green are both 255.
        const white = picture.rgba.filter(
          (_, i) => i % 4 === 0 && picture.rgba[i] === 255 && picture.rgba[i + 1] === 255,
        ).length;
        assert.ok(white > 100, 'the initials are drawn in white');
      });
    }
    const a = await app.inject({ method: 'GET', url: '/media/avatar/acmecoffee.png' });
    const b = await app.inject({ method: 'GET', url: '/media/avatar/acmecoffee.png' });
    assert.deepEqual(a.rawPayload, b.rawPayload, 'the same slug always gets the same picture');
    const other = await app.inject({ method: 'GET', url: '/media/avatar/alex-morgan.png' });
    assert.notDeepEqual(a.rawPayload, other.rawPayload);
  });

  test('refuse anything but a plain slug', async (t) => {
    const app = await startServer(t);
    // In turn: markup hidden by percent-encoding, an extension that is not offered, an empty slug,
    // encoded slashes that climb out of the folder, and a slug of 80 letters.
    for (const name of [
      '%3Cscript%3E.svg',
      'acmecoffee.jpg',
      '.svg',
      '..%2F..%2Fapp.ts.svg',
      `${'a'.repeat(80)}.svg`,
    ]) {
      await t.test(name.slice(0, 40), async () => {
        assert.equal((await app.inject({ method: 'GET', url: `/media/avatar/${name}` })).statusCode, 404);
      });
    }
  });
});

describe('security headers', () => {
  // An inline script, which a policy without 'unsafe-inline' for scripts blocks unless it lists
  // the script's hash.
  const LOADER = "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media='all'})";
  // The single quotes are part of the policy's syntax. The hash covers the exact text between the
  // script tags, so one added space would change it.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Values keep their order, so comparisons are order-sensitive. A missing header becomes the text
  // "undefined", and looking up a real directive then gives undefined instead of throwing.
  const directives = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );

  test("the served app gets a policy under which its own start page runs, and nothing else's", async (t) => {
    const dir = tempDir(t);
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><script src="main.js" type="module"></script><script>${LOADER}</script>`,
    );
    const app = await startServer(t, { staticDir: dir });
    const policy = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    const expected: [string, string[]][] = [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'", sha256(LOADER)]],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
      ['font-src', ["'self'", 'data:']],
      ['connect-src', ["'self'"]],
      ['frame-src', ["'self'"]],
      ['frame-ancestors', ["'self'"]],
      ['object-src', ["'none'"]],
    ];
    for (const [name, values] of expected) {
      await t.test(name, () => assert.deepEqual(policy.get(name), values));
    }
    await t.test('a rebuilt start page gets its own hash', async () => {
      const later = `${LOADER};void 0`;
      writeFileSync(join(dir, 'index.html'), `<!doctype html><script>${later}</script>`);
      // Sets the modification time five seconds ahead, so it differs from the first page's even if
      // both writes fall within one clock tick. A server that recognises changes by that time then
      // sees this one.
      utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const again = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // The comparison is exact, so the hash of the earlier script must be gone as well.
      assert.deepEqual(again.get('script-src'), ["'self'", sha256(later)]);
    });
  });

  test('every kind of reply is nosniff and may not be framed by other sites', async (t) => {
    const mediaDir = tempDir(t);
    const app = await startServer(t, { mediaDir });
    mkdirSync(join(mediaDir, 'uploads'));
    // Starts like a JPEG, carries a page.
    writeFileSync(
      join(mediaDir, 'uploads', 'odd.jpg'),
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script>')]),
    );
    // The status is left unchecked on purpose of scope: the headers are required on errors as much
    // as on files.
    const urls = [
      '/media/uploads/odd.jpg',
      '/media/seed/post-1.jpg',
      '/media/avatar/acmecoffee.svg',
      '/api/user/NoSuchThing',
      '/',
    ];
    for (const url of urls) {
      await t.test(url, async () => {
        const reply = await app.inject({ method: 'GET', url });
        assert.equal(reply.headers['x-content-type-options'], 'nosniff');
        assert.equal(reply.headers['x-frame-options'], 'SAMEORIGIN');
        // The upload's bytes hold markup, so its declared type must stay an image for nosniff to
        // keep browsers from showing it as a page.
        if (url.endsWith('.jpg')) assert.equal(reply.headers['content-type'], 'image/jpeg');
      });
    }
  });

  test('the stand-in authorisation pages keep their stricter policy of their own', async (t) => {
    const app = await startServer(t);
    const reply = await app.inject({ method: 'GET', url: '/Connect/InstagramCallback' });
    const policy = directives(reply.headers['content-security-policy']);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    // Without a script-src, scripts fall back to default-src, here 'none'. The check above comes
    // first because a missing header would pass this one.
    assert.equal(policy.get('script-src'), undefined);
  });
});
