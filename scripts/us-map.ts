// `npm run map:us`: writes the map of the US states that the analytics page
// draws, from us-atlas's states-albers-10m (already projected, with Alaska and
// Hawaii moved into insets). The app carries only the output file.
//
// The output is a GeoJSON feature collection in the atlas's projected plane
// (975 × 610 units), turned so that y grows northwards as in a projected grid
// (the atlas's y grows down the screen). Each state carries its upper-case
// postal code as `postal` and its name as `name`; the feature id stays the
// two-digit FIPS code. Coordinates are rounded to whole units: the page draws
// the map at most about as wide as the plane, so that is under half a pixel.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Feature, FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson';
import * as topojson from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

const ROOT = resolve(import.meta.dirname, '..');
export const OUTPUT = resolve(ROOT, 'src/assets/maps/us-states.json');
const HEIGHT = 610;

/** FIPS state codes to postal codes: the 50 states and the District of Columbia. */
export const POSTAL_BY_FIPS: Readonly<Record<string, string>> = {
  '01': 'AL',
  '02': 'AK',
  '04': 'AZ',
  '05': 'AR',
  '06': 'CA',
  '08': 'CO',
  '09': 'CT',
  '10': 'DE',
  '11': 'DC',
  '12': 'FL',
  '13': 'GA',
  '15': 'HI',
  '16': 'ID',
  '17': 'IL',
  '18': 'IN',
  '19': 'IA',
  '20': 'KS',
  '21': 'KY',
  '22': 'LA',
  '23': 'ME',
  '24': 'MD',
  '25': 'MA',
  '26': 'MI',
  '27': 'MN',
  '28': 'MS',
  '29': 'MO',
  '30': 'MT',
  '31': 'NE',
  '32': 'NV',
  '33': 'NH',
  '34': 'NJ',
  '35': 'NM',
  '36': 'NY',
  '37': 'NC',
  '38': 'ND',
  '39': 'OH',
  '40': 'OK',
  '41': 'OR',
  '42': 'PA',
  '44': 'RI',
  '45': 'SC',
  '46': 'SD',
  '47': 'TN',
  '48': 'TX',
  '49': 'UT',
  '50': 'VT',
  '51': 'VA',
  '53': 'WA',
  '54': 'WV',
  '55': 'WI',
  '56': 'WY',
};

/** A ring in the output's plane, without the repeats that rounding makes; null when it collapsed. */
function ringOf(ring: Position[]): Position[] | null {
  const out: Position[] = [];
  for (const [x, y] of ring) {
    const point = [Math.round(x), Math.round(HEIGHT - y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) out.push(point);
  }
  // A closed ring needs three corners and the first point again.
  return out.length >= 4 ? out : null;
}

function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  const kept: Position[][][] = [];
  for (const polygon of polygons) {
    const [outer, ...holes] = polygon.map(ringOf);
    if (outer) kept.push([outer, ...holes.filter((hole): hole is Position[] => hole !== null)]);
  }
  return kept;
}

export function buildUsStates(topology: Topology): FeatureCollection<Polygon | MultiPolygon> & Record<string, unknown> {
  const states = topojson.feature(topology, topology.objects['states'] as GeometryCollection) as FeatureCollection<
    Polygon | MultiPolygon,
    { name: string }
  >;
  const features: Feature<Polygon | MultiPolygon>[] = states.features.map((state) => {
    const fips = String(state.id);
    const postal = POSTAL_BY_FIPS[fips];
    if (!postal) throw new Error(`no postal code for FIPS ${fips} (${state.properties.name})`);
    const polygons = polygonsOf(state.geometry);
    const geometry: Polygon | MultiPolygon =
      polygons.length === 1
        ? { type: 'Polygon', coordinates: polygons[0] }
        : { type: 'MultiPolygon', coordinates: polygons };
    return { type: 'Feature', id: fips, properties: { postal, name: state.properties.name }, geometry };
  });
  features.sort((a, b) => String(a.id).localeCompare(String(b.id)));
  return { type: 'FeatureCollection', title: 'United States of America', version: '1.1.2', features };
}

/** One feature per line, so that a change of the source shows as a readable diff. */
export function serialise(collection: FeatureCollection & Record<string, unknown>): string {
  const { features, ...head } = collection;
  const lines = features.map((feature) => JSON.stringify(feature));
  return `${JSON.stringify(head).slice(0, -1)},"features":[\n${lines.join(',\n')}\n]}\n`;
}

if (import.meta.main) {
  const require = createRequire(import.meta.url);
  const source = require.resolve('us-atlas/states-albers-10m.json');
  const topology = JSON.parse(readFileSync(source, 'utf8')) as Topology;
  writeFileSync(OUTPUT, serialise(buildUsStates(topology)));
  const bytes = statSync(OUTPUT).size;
  console.log(`${OUTPUT}: ${(bytes / 1024).toFixed(1)} kB`);
}
