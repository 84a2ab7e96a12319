import * as v from 'valibot';
import { EXCHANGE_TIME_LIMIT_MS } from '../settings';
import type { Position } from './location';

/** One address found for a position; every field may be empty. */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  /** Street. */
  thoroughfare: string;
  /** House number. */
  subThoroughfare: string;
}

export interface Geocoder {
  /** Addresses of a position, best first; empty when the geocoder knows none. */
  placemarksFromPosition(latitude: number, longitude: number): Promise<Placemark[]>;
  /** Positions of a place text, best first; empty when nothing matches. */
  positionsFromPlace(text: string): Promise<Position[]>;
}

/** A placemark with the given fields and every other one empty. */
export function makePlacemark(fields: Partial<Placemark> = {}): Placemark {
  // The spread comes last so that the given fields replace the blanks.
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...fields,
  };
}

/**
 * Absent, null and string values pass; a number or an object here fails the whole answer, not just
 * the one field.
 */
const Text = v.optional(v.nullable(v.string()));
const NominatimAddress = v.looseObject({
  house_number: Text,
  road: Text,
  pedestrian: Text,
  footway: Text,
  street: Text,
  neighbourhood: Text,
  suburb: Text,
  quarter: Text,
  city: Text,
  town: Text,
  village: Text,
  hamlet: Text,
  municipality: Text,
  county: Text,
  state_district: Text,
  state: Text,
  postcode: Text,
  country: Text,
  country_code: Text,
});
const NominatimPlace = v.looseObject({
  name: Text,
  display_name: Text,
  lat: v.optional(v.union([v.string(), v.number()])),
  lon: v.optional(v.union([v.string(), v.number()])),
  address: v.optional(NominatimAddress),
});
/**
 * All place fields are optional and both shapes are loose, so {"error": "..."} would fit either
 * one. Loose objects keep unknown keys, which lets the caller tell the two apart by the error key.
 */
const ReverseAnswer = v.union([v.looseObject({ error: v.string() }), NominatimPlace]);
const SearchAnswer = v.array(NominatimPlace);

type Address = v.InferOutput<typeof NominatimAddress>;

/**
 * Arguments are in order of preference. Blank strings are passed over like null, so first(null, '
 * ', 'Pune') gives 'Pune'; the winner is returned untrimmed, and '' stands for no match.
 */
const first = (...values: Array<string | null | undefined>): string =>
  values.find((s): s is string => typeof s === 'string' && s.trim() !== '') ?? '';

/** Maps Nominatim's address parts onto the placemark fields. */
export function placemarkFromNominatim(place: v.InferOutput<typeof NominatimPlace>): Placemark {
  // Without an address the parts below come out empty, but the name can still be filled.
  const a: Address = place.address ?? {};
  const thoroughfare = first(a.road, a.pedestrian, a.footway, a.street);
  const subThoroughfare = first(a.house_number);
  // An unnamed place takes the display name up to its first comma: "Station, 12, Station Road"
  // gives "Station". The street leaves out empty parts before joining, so a missing house number
  // gives "Station Road" with no leading space.
  return {
    name: first(place.name, place.display_name?.split(',')[0]),
    street: [subThoroughfare, thoroughfare].filter((s) => s !== '').join(' '),
    isoCountryCode: first(a.country_code).toUpperCase(),
    country: first(a.country),
    postalCode: first(a.postcode),
    administrativeArea: first(a.state),
    subAdministrativeArea: first(a.county, a.state_district),
    locality: first(a.city, a.town, a.village, a.hamlet, a.municipality),
    subLocality: first(a.suburb, a.neighbourhood, a.quarter),
    thoroughfare,
    subThoroughfare,
  };
}

/** How a lookup failed: no connection, no whole answer within the limit, or an answer that is no use. */
export type GeocoderFailureKind = 'noConnection' | 'timeLimit' | 'badAnswer';

const lookupFailures = new WeakMap<object, GeocoderFailureKind>();

function marked(error: unknown, kind: GeocoderFailureKind): unknown {
  if (typeof error === 'object' && error !== null) lookupFailures.set(error, kind);
  return error;
}

/** Which kind of failure a lookup's error is; anything unmarked counts as an answer of no use. */
export function geocoderFailureKind(error: unknown): GeocoderFailureKind {
  return (typeof error === 'object' && error !== null && lookupFailures.get(error)) || 'badAnswer';
}

/** One lookup, answer body included, within the app's time limit for an exchange. */
async function getJson(url: string, fetchFn: typeof fetch): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), EXCHANGE_TIME_LIMIT_MS);
  let status: number;
  let text: string;
  try {
    // The user's positions and addresses stay out of the browser's HTTP cache.
    const response = await fetchFn(url, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted)
      throw marked(
        new Error(`No answer from the geocoder within ${EXCHANGE_TIME_LIMIT_MS / 1000} seconds`, {
          cause: error,
        }),
        'timeLimit',
      );
    throw marked(error instanceof Error ? error : new Error(String(error)), 'noConnection');
  } finally {
    clearTimeout(timer);
  }
  if (status !== 200) throw new Error(`Geocoder answered HTTP ${status}`);
  return JSON.parse(text) as unknown;
}

/** Geocoder over a Nominatim-compatible HTTP API rooted at `baseUrl` ("/reverse" and "/search"). */
export function createNominatimGeocoder(
  baseUrl: string,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Geocoder {
  const root = baseUrl.replace(/\/+$/, '');
  return {
    async placemarksFromPosition(latitude, longitude) {
      const query = new URLSearchParams({
        format: 'jsonv2',
        lat: String(latitude),
        lon: String(longitude),
        addressdetails: '1',
        'accept-language': 'en',
      });
      const answer = v.parse(ReverseAnswer, await getJson(`${root}/reverse?${query}`, fetchFn));
      // Nominatim answers a position it cannot place with {"error": "Unable to geocode"}.
      if ('error' in answer && typeof answer.error === 'string') return [];
      // Reached also when error is present but not a string, since such an answer fits only the
      // place schema.
      return [placemarkFromNominatim(answer as v.InferOutput<typeof NominatimPlace>)];
    },
    async positionsFromPlace(text) {
      const query = new URLSearchParams({ format: 'jsonv2', q: text, limit: '5', 'accept-language': 'en' });
      const answer = v.parse(SearchAnswer, await getJson(`${root}/search?${query}`, fetchFn));
      // Keeps the service's order; an unreadable entry is skipped without failing the rest.
      const out: Position[] = [];
      for (const place of answer) {
        // Coordinates may come as text or numbers: "28.6139" becomes 28.6139, while "x" becomes
        // NaN and is dropped by the finite check.
        const latitude = Number(place.lat);
        const longitude = Number(place.lon);
        if (
          place.lat !== undefined &&
          place.lon !== undefined &&
          Number.isFinite(latitude) &&
          Number.isFinite(longitude)
        ) {
          out.push({ latitude, longitude });
        }
      }
      return out;
    },
  };
}
