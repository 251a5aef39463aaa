import type { StyleSpecification } from 'maplibre-gl';
import baliMap from './baliMap.json';

// The map drawn without a tile style: the sea, Bali's land (Natural Earth 1:10m, clipped by
// scripts/clipBaliMap.ts) and a dot at each area's centre. It has no text, so it needs no glyphs.

const kind = (name: string) => ['==', ['get', 'kind'], name] as ['==', ['get', string], string];

export const FALLBACK_STYLE: StyleSpecification = {
  version: 8,
  sources: { bali: { type: 'geojson', data: baliMap as GeoJSON.FeatureCollection } },
  layers: [
    { id: 'sea', type: 'background', paint: { 'background-color': '#cfe6f2' } },
    { id: 'land', type: 'fill', source: 'bali', filter: kind('land'), paint: { 'fill-color': '#f6f0e4' } },
    { id: 'coast', type: 'line', source: 'bali', filter: kind('land'), paint: { 'line-color': '#9fb8c4', 'line-width': 1.2 } },
    {
      id: 'areas',
      type: 'circle',
      source: 'bali',
      filter: kind('area'),
      paint: { 'circle-radius': 4, 'circle-color': '#d9cdb8', 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 1 },
    },
  ],
};
