import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.ts';
import { startServer } from './helpers.ts';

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
    assert.equal(api.statusCode, 401);
  });

  test('sends the compressed copies the build step wrote, each decoding to the file, with caching by kind', async (t) => {
    const dir = tempDir(t);
    const page = `<!doctype html><title>app</title>${'<p>row</p>'.repeat(300)}`;
    const script = `console.log(${JSON.stringify('a long line '.repeat(300))});`;
    const table = JSON.stringify({ Key: 'value '.repeat(300) });
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'main-GQW36LGY.js'), script);
    writeFileSync(join(dir, 'chunk--W-mx1ok.js'), script);
    writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), table);
    writeFileSync(join(dir, 'fonts', 'icons-LEZCGFVT.woff2'), 'font bytes');
    writeFileSync(join(dir, 'small.js'), 'void 0');
    await precompress(dir);
    const app = await startServer(t, { staticDir: dir });

    const KEPT = 'public, max-age=31536000, immutable';
    const files: [string, string, string][] = [
      ['/', page, 'no-cache'],
      ['/index.html', page, 'no-cache'],
      ['/main-GQW36LGY.js', script, KEPT],
      ['/chunk--W-mx1ok.js', script, KEPT],
      ['/assets/i18n/en.json', table, 'no-cache'],
    ];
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
          assert.match(String(reply.headers['vary']), /accept-encoding/i);
          assert.equal(reply.headers['cache-control'], cacheControl);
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
        const app = await startServer(t, { staticDir });
        const reply = await app.inject({ method: 'GET', url: '/' });
        assert.equal(reply.statusCode, 200);
        assert.match(String(reply.headers['content-type']), /^text\/plain/);
        assert.match(reply.body, /npm start/);
      });
    }
  });

  test('serves uploads from the media folder, creating it when missing', async (t) => {
    const mediaDir = join(tempDir(t), 'nested', 'media');
    const app = await startServer(t, { mediaDir });
    assert.ok(existsSync(mediaDir));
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

    const without = await startServer(t, { seedMediaDir: join(seedDir, 'absent') });
    assert.equal((await without.inject({ method: 'GET', url: '/media/seed/post-1.jpg' })).statusCode, 404);
  });
});

describe('avatars', () => {
  test('draw initials on a circle for any plain slug', async (t) => {
    const app = await startServer(t);
    const cases = [
      ['acmecoffee', 'AC'],
      ['acme.roastery', 'AR'],
      ['acme_events', 'AE'],
      ['alex-morgan', 'AM'],
      ['Acme.Careers', 'AC'],
    ];
    for (const [slug, initials] of cases) {
      await t.test(slug, async () => {
        const reply = await app.inject({ method: 'GET', url: `/media/avatar/${slug}.svg` });
        assert.equal(reply.statusCode, 200);
        assert.match(String(reply.headers['content-type']), /^image\/svg\+xml/);
        assert.match(reply.body, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
        assert.match(reply.body, /<circle /);
        assert.match(reply.body, new RegExp(`>${initials}</text>`));
      });
    }
    const a = await app.inject({ method: 'GET', url: '/media/avatar/acmecoffee.svg' });
    const b = await app.inject({ method: 'GET', url: '/media/avatar/acmecoffee.svg' });
    assert.equal(a.body, b.body, 'the same slug always gets the same picture');
  });

  test('refuse anything but a plain slug', async (t) => {
    const app = await startServer(t);
    for (const name of [
      '%3Cscript%3E.svg',
      'acmecoffee.png',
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
  const LOADER = "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media='all'})";
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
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
      utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
      const again = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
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
        if (url.endsWith('.jpg')) assert.equal(reply.headers['content-type'], 'image/jpeg');
      });
    }
  });

  test('the stand-in authorisation pages keep their stricter policy of their own', async (t) => {
    const app = await startServer(t);
    const reply = await app.inject({ method: 'GET', url: '/Connect/InstagramCallback' });
    const policy = directives(reply.headers['content-security-policy']);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.equal(policy.get('script-src'), undefined);
  });
});
