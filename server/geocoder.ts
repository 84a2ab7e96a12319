/*
 * Answers reverse and forward geocoding requests from the in-memory gazetteer. A reverse lookup
 * scans it for the nearest place within a radius, while a search matches words against the same
 * display name that is sent back. Both build their answers through one function, and a place's
 * position in the gazetteer supplies its ids.
 */
import type { FastifyInstance } from 'fastify';
import { Fields } from './forms';
import { GAZETTEER, GEOCODE_RADIUS_KM, type Place } from './seed';

// A Nominatim-compatible geocoder over a small gazetteer: /reverse and /search, JSON answers only.

const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright';

/**
 * Haversine distance on a sphere of radius 6371 km; one degree of latitude comes to about 111.2
 * km. The cap at 1 keeps a rounding excess from turning asin into NaN.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Empty parts are dropped and a repeated text keeps its first position, so a place named like its
 * road shows that name once.
 */
export function displayName(place: Place): string {
  const a = place.address;
  return [
    place.name,
    a.house_number,
    a.road,
    a.neighbourhood,
    a.suburb,
    a.city ?? a.town,
    a.state_district,
    a.state,
    a.postcode,
    a.country,
  ]
    .filter((part): part is string => Boolean(part))
    .filter((part, i, all) => all.indexOf(part) === i)
    .join(', ');
}

/**
 * The ids follow the gazetteer index, 3 giving 100003 and 200003, so reordering the gazetteer
 * changes them.
 */
function describe(place: Place, index: number) {
  return {
    place_id: 100000 + index,
    licence: LICENCE,
    osm_type: 'way',
    osm_id: 200000 + index,
    lat: String(place.lat),
    lon: String(place.lon),
    category: 'building',
    type: 'commercial',
    place_rank: 30,
    importance: 0.3,
    addresstype: 'building',
    name: place.name,
    display_name: displayName(place),
    boundingbox: [place.lat - 0.001, place.lat + 0.001, place.lon - 0.001, place.lon + 0.001].map((v) =>
      v.toFixed(7),
    ),
  };
}

function badRequest(message: string) {
  return { error: { code: 400, message } };
}

/** The gazetteer place nearest to a position, when within the radius. */
export function nearestPlace(lat: number, lon: number): { place: Place; index: number } | undefined {
  let best: { place: Place; index: number; km: number } | undefined;
  GAZETTEER.forEach((place, index) => {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    // The strict comparison keeps the earlier entry on a tie.
    if (!best || km < best.km) best = { place, index, km };
  });
  return best && best.km <= GEOCODE_RADIUS_KM ? best : undefined;
}

export async function geocoderRoutes(f: FastifyInstance): Promise<void> {
  f.get('/reverse', async (req, reply) => {
    const fields = Fields.of(req.query);
    // An absent parameter becomes NaN and so fails the finite check below.
    const lat = Number(fields.optional('lat', 40) ?? NaN);
    const lon = Number(fields.optional('lon', 40) ?? NaN);
    if (!Number.isFinite(lat) || Math.abs(lat) > 90) {
      return reply.code(400).send(badRequest("Parameter 'lat' must be a number between -90 and 90."));
    }
    if (!Number.isFinite(lon) || Math.abs(lon) > 180) {
      return reply.code(400).send(badRequest("Parameter 'lon' must be a number between -180 and 180."));
    }
    const found = nearestPlace(lat, lon);
    if (!found) return { error: 'Unable to geocode' };
    return { ...describe(found.place, found.index), address: { ...found.place.address } };
  });

  f.get('/search', async (req, reply) => {
    const fields = Fields.of(req.query);
    const q = fields.optional('q', 500);
    if (q === undefined) return reply.code(400).send(badRequest("Parameter 'q' is required."));
    // Zero or unreadable text falls back to 10, -5 becomes 1 and 100 becomes 40.
    const limit = Math.min(Math.max(Number(fields.optional('limit', 10) ?? 10) || 10, 1), 40);
    const words = q
      .toLowerCase()
      .split(/[\s,]+/)
      .filter(Boolean);
    // Without this, a query of just spaces and commas would match the whole gazetteer, because
    // `every` is true for an empty list.
    if (words.length === 0) return [];
    const withAddress = fields.optional('addressdetails', 5) === '1';
    return GAZETTEER.map((place, index) => ({ place, index }))
      .filter(({ place }) => {
        const text = displayName(place).toLowerCase();
        // Words match as substrings in any order, but each one must occur.
        return words.every((w) => text.includes(w));
      })
      .slice(0, limit)
      .map(({ place, index }) =>
        withAddress ? { ...describe(place, index), address: { ...place.address } } : describe(place, index),
      );
  });
}
