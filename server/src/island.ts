import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Db } from './db.js';

type Position = [number, number];
type Ring = Position[];

interface CountryFile {
  features: { geometry: { type: string; coordinates: unknown } }[];
}

// Hispaniola and the islets off its coast; the country files hold nothing else, but the box keeps it so.
const BOX = { west: -74.6, east: -68.2, south: 17.3, north: 20.2 };

const COUNTRIES = [
  { pais: 'República Dominicana', file: 'world-geojson/countries/dominican_republic.json' },
  { pais: 'Haití', file: 'world-geojson/countries/haiti.json' },
];

const META_KEY = 'mapa_hispaniola';

const inBox = ([lng, lat]: Position) => lng >= BOX.west && lng <= BOX.east && lat >= BOX.south && lat <= BOX.north;

// Five decimals are about a metre: far finer than the data set, and half the bytes.
const round = (ring: Ring): Ring =>
  ring.map(([lng, lat]) => [Math.round(lng * 1e5) / 1e5, Math.round(lat * 1e5) / 1e5]);

function polygonsOf(file: CountryFile): Ring[][] {
  return file.features.flatMap(({ geometry }) => {
    if (geometry.type === 'Polygon') return [geometry.coordinates as Ring[]];
    if (geometry.type === 'MultiPolygon') return geometry.coordinates as Ring[][];
    return [];
  });
}

/**
 * The land of the island of Hispaniola as GeoJSON, one feature per country, cut from the public
 * world-geojson data set (GPL-3.0-or-later, a development dependency: only this local backend
 * serves it; the app ships none of it).
 */
export function cutHispaniola(read: (file: string) => string = readPackageFile): object {
  return {
    type: 'FeatureCollection',
    features: COUNTRIES.map(({ pais, file }) => ({
      type: 'Feature',
      properties: { pais },
      geometry: {
        type: 'MultiPolygon',
        coordinates: polygonsOf(JSON.parse(read(file)) as CountryFile)
          .filter((polygon) => polygon.every((ring) => ring.every(inBox)))
          .map((polygon) => polygon.map(round)),
      },
    })),
  };
}

function readPackageFile(file: string): string {
  return fs.readFileSync(createRequire(import.meta.url).resolve(file), 'utf8');
}

/** Cuts the island once into the database; later starts (and older data folders) reuse or get it. */
export function seedIslandIfMissing(db: Db): void {
  if (db.prepare('SELECT 1 FROM meta WHERE clave = ?').get(META_KEY)) return;
  db.prepare('INSERT INTO meta (clave, valor) VALUES (?, ?)').run(META_KEY, JSON.stringify(cutHispaniola()));
}

export function storedIsland(db: Db): object | undefined {
  const row = db.prepare('SELECT valor FROM meta WHERE clave = ?').get(META_KEY) as { valor: string } | undefined;
  return row ? (JSON.parse(row.valor) as object) : undefined;
}
