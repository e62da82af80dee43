/*
 * Checks the committed map file in two ways: against a fresh run of the generator on the installed
 * atlas, and by its own content. The file is read once on loading, and the tests share its raw
 * text and the parsed collection without changing either. The geographic test reduces states to
 * bounding boxes and compares their edges, so it catches a flipped or unprojected map without
 * fixing exact coordinates.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { buildUsStates, OUTPUT, POSTAL_BY_FIPS, serialise } from './us-map.ts';

type Feature = { id: string; properties: { postal: string; name: string }; geometry: { coordinates: unknown } };

const committed = readFileSync(OUTPUT, 'utf8');
const map = JSON.parse(committed) as { type: string; title: string; version: string; features: Feature[] };

/** [west, south, east, north] of a state. */
function bounds(postal: string): number[] {
  const feature = map.features.find((f) => f.properties.postal === postal);
  assert.ok(feature, postal);
  // Starts inside out, so the first point replaces all four values: [3, 8] and then [5, 2] give
  // [3, 2, 5, 8].
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  // Polygon and MultiPolygon nest their coordinates to different depths, so this descends until an
  // array starts with a number, which marks a single point.
  const walk = (c: unknown): void => {
    if (Array.isArray(c) && typeof c[0] === 'number') {
      const [x, y] = c as number[];
      box.splice(0, 4, Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y));
    } else if (Array.isArray(c)) c.forEach(walk);
  };
  walk(feature.geometry.coordinates);
  return box;
}

describe('the map of the US states', () => {
  test('is what the generator makes of the installed atlas', () => {
    const require = createRequire(import.meta.url);
    const topology = JSON.parse(readFileSync(require.resolve('us-atlas/states-albers-10m.json'), 'utf8'));
    // Compares the exact text, so feature order, line breaks and the final newline count as well
    // as the shapes.
    assert.equal(committed, serialise(buildUsStates(topology)), 'run `npm run map:us` and commit the result');
  });

  test('holds the 50 states and the District of Columbia with upper-case postal codes and names', () => {
    assert.equal(map.type, 'FeatureCollection');
    assert.equal(map.title, 'United States of America');
    assert.equal(map.version, '1.1.2');
    const codes = map.features.map((f) => f.properties.postal);
    // Both sides are sorted because the file is ordered by FIPS id, not by postal code. A missing,
    // extra or repeated state makes the lists differ.
    assert.deepEqual([...codes].sort(), Object.values(POSTAL_BY_FIPS).sort());
    assert.equal(new Set(codes).size, 51);
    for (const f of map.features) {
      assert.match(f.properties.postal, /^[A-Z]{2}$/);
      assert.equal(POSTAL_BY_FIPS[f.id], f.properties.postal);
    }
    const name = (postal: string) => map.features.find((f) => f.properties.postal === postal)?.properties.name;
    assert.deepEqual(['NJ', 'AK', 'HI', 'DC'].map(name), ['New Jersey', 'Alaska', 'Hawaii', 'District of Columbia']);
  });

  test('lies in the projected plane, north up, with Alaska and Hawaii as insets in the south-west', () => {
    const [wa, tx, me, ca, nm, ak, hi] = ['WA', 'TX', 'ME', 'CA', 'NM', 'AK', 'HI'].map(bounds);
    // Longitudes stay within 360, while the plane is 975 units wide and Maine lies near its
    // eastern edge.
    assert.ok(me[2] > 360, 'projected units, not degrees of longitude');
    // Washington's south edge must exceed Texas's north edge, which holds only while y grows
    // northwards; with the atlas's downward y it would fail.
    assert.ok(wa[1] > tx[3], 'Washington north of Texas');
    assert.ok(me[0] > wa[2], 'Maine east of Washington');
    for (const inset of [ak, hi]) {
      assert.ok(inset[3] < ca[1], 'south of California');
      assert.ok(inset[2] < nm[2], 'west of New Mexico');
    }
  });
});
