// Cuts Bali out of Natural Earth's 1:10m land (public domain; the TopoJSON of the world-atlas
// package, ISC) for the app's map when no tile style is configured: the island and its small
// islands (Nusa Penida, Lembongan, Ceningan, Menjangan) as land, and the sample areas' centres
// as points. Java and Lombok lie outside the box and are left out.
// Run with `npx tsx scripts/clipBaliMap.ts`; src/ui/map/baliMap.json is committed.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Feature, FeatureCollection, MultiPolygon, Point, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import { SAMPLE_AREAS } from '../server/seed/sampleCatalog';

/** West, south, east, north: Bali and its islands, between the Bali and Lombok straits. */
const BOX = [114.35, -8.95, 115.75, -8.0] as const;

/** Five decimals are about a metre: far finer than the 1:10m data, and a small file. */
const round = (position: Position): Position => position.map((degrees) => Math.round(degrees * 1e5) / 1e5);

const inBox = ([longitude, latitude]: Position) =>
  longitude !== undefined &&
  latitude !== undefined &&
  longitude >= BOX[0] &&
  longitude <= BOX[2] &&
  latitude >= BOX[1] &&
  latitude <= BOX[3];

const landFile = createRequire(import.meta.url).resolve('world-atlas/land-10m.json');
const world = JSON.parse(await readFile(landFile, 'utf8')) as Parameters<typeof feature>[0];
const landObject = world.objects.land;
if (landObject?.type !== 'GeometryCollection') throw new Error('The world-atlas land file holds no land collection.');
const land = feature(world, landObject);

const polygons = land.features.flatMap((shape) => {
  const geometry = shape.geometry as Polygon | MultiPolygon;
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
});
const bali = polygons.filter((rings) => rings[0]?.every(inBox)).map((rings) => rings.map((ring) => ring.map(round)));
if (bali.length === 0) throw new Error('No land of Natural Earth lies inside the box around Bali.');

const areas: Feature<Point>[] = SAMPLE_AREAS.map((area) => ({
  type: 'Feature',
  properties: { kind: 'area', name: area.name },
  geometry: { type: 'Point', coordinates: [area.longitude, area.latitude] },
}));

const map: FeatureCollection = {
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { kind: 'land' }, geometry: { type: 'MultiPolygon', coordinates: bali } }, ...areas],
};

const target = fileURLToPath(new URL('../src/ui/map/baliMap.json', import.meta.url));
await writeFile(target, `${JSON.stringify(map)}\n`);
console.log(`${target}: ${bali.length} islands, ${bali.flat(2).length} points, ${areas.length} areas`);
