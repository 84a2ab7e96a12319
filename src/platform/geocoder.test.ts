import { describe, expect, it, vi } from 'vitest';
import { createNominatimGeocoder, geocoderFailureKind, makePlacemark } from './geocoder';

/**
 * A string body is sent as it stands, which allows text that is not JSON; anything else is
 * serialised. `urls` fills as lookups run, so read it after awaiting one.
 */
function geocoderAnswering(status: number, body: unknown) {
  const urls: string[] = [];
  const fetchFn = (async (url: string) => {
    urls.push(url);
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  // The trailing slash matters: the geocoder strips it, and the URL pattern in the first test
  // would not match "//reverse".
  return { geocoder: createNominatimGeocoder('https://geo.example/', fetchFn), urls };
}

describe('Nominatim geocoder', () => {
  it('maps a reverse answer onto the placemark fields', async () => {
    const { geocoder, urls } = geocoderAnswering(200, {
      name: 'Station',
      display_name: 'Station, 12, Station Road, Springfield',
      address: {
        house_number: '12',
        road: 'Station Road',
        suburb: 'Old Town',
        town: 'Springfield',
        county: 'Kent County',
        state: 'Kent',
        postcode: 'SP1 2AB',
        country: 'United Kingdom',
        country_code: 'gb',
      },
    });
    // `toEqual` compares the whole placemark: the street is joined as number then road, and "gb"
    // comes out as "GB".
    expect(await geocoder.placemarksFromPosition(51.5, -0.25)).toEqual([
      makePlacemark({
        name: 'Station',
        street: '12 Station Road',
        isoCountryCode: 'GB',
        country: 'United Kingdom',
        postalCode: 'SP1 2AB',
        administrativeArea: 'Kent',
        subAdministrativeArea: 'Kent County',
        locality: 'Springfield',
        subLocality: 'Old Town',
        thoroughfare: 'Station Road',
        subThoroughfare: '12',
      }),
    ]);
    expect(urls[0]).toMatch(/^https:\/\/geo\.example\/reverse\?format=jsonv2&lat=51\.5&lon=-0\.25&/);
  });

  it('prefers the city and leaves absent parts empty', async () => {
    const { geocoder } = geocoderAnswering(200, { address: { city: 'Pune', town: 'X', country: 'India' } });
    const [p] = await geocoder.placemarksFromPosition(18.5, 73.8);
    expect(p).toMatchObject({ locality: 'Pune', thoroughfare: '', subThoroughfare: '', postalCode: '' });
  });

  // The status is 200 here, so only the `error` key in the body leads to the empty list.
  it('finds nothing for a position it cannot place', async () => {
    const { geocoder } = geocoderAnswering(200, { error: 'Unable to geocode' });
    expect(await geocoder.placemarksFromPosition(0, 0)).toEqual([]);
  });

  // The 500 row also has an `error` body, yet it rejects because the status is checked before the
  // body is parsed. In the last row a numeric `road` fails the schema.
  it.each([
    [500, { error: 'x' }, /HTTP 500/],
    [200, '<html>', /JSON/],
    [200, { address: { road: 5 } }, /./],
  ])('fails on HTTP %i %j', async (status, body, message) => {
    const { geocoder } = geocoderAnswering(status, body);
    await expect(geocoder.placemarksFromPosition(1, 2)).rejects.toThrow(message);
  });

  it('turns a place text into positions, skipping unreadable ones', async () => {
    // "x" becomes NaN and its entry is dropped; numeric strings and plain numbers both pass.
    const { geocoder, urls } = geocoderAnswering(200, [
      { lat: '28.6139', lon: '77.2090' },
      { lat: 'x', lon: '1' },
      { lat: 12.5, lon: -3 },
    ]);
    expect(await geocoder.positionsFromPlace('New Delhi & co')).toEqual([
      { latitude: 28.6139, longitude: 77.209 },
      { latitude: 12.5, longitude: -3 },
    ]);
    expect(urls[0]).toContain('/search?format=jsonv2&q=New+Delhi+%26+co&');
  });
});

describe('time limit', () => {
  it('gives up on a silent geocoder after 30 s', async () => {
    vi.useFakeTimers();
    try {
      // This promise settles only through the abort signal, so the geocoder's own timer has to end
      // the wait.
      const fetchFn = ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )) as unknown as typeof fetch;
      const lookup = createNominatimGeocoder('https://geo.example', fetchFn).placemarksFromPosition(1, 2);
      // The expectation is attached before the clock moves, otherwise the rejection would arrive
      // with no handler.
      const failed = expect(lookup).rejects.toThrow('No answer from the geocoder within 30 seconds');
      await vi.advanceTimersByTimeAsync(30_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lookup failures by kind', () => {
  // Only the first row's error is marked with a kind; the other two are thrown unmarked and fall
  // back to `badAnswer`.
  it.each<[string, typeof fetch, string]>([
    [
      'no connection',
      (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      'noConnection',
    ],
    ['an HTTP error', (async () => new Response('x', { status: 502 })) as typeof fetch, 'badAnswer'],
    ['a body that is not JSON', (async () => new Response('<html>')) as typeof fetch, 'badAnswer'],
  ])('%s', async (_name, fetchFn, kind) => {
    const geocoder = createNominatimGeocoder('https://geo.example/', fetchFn);
    const error = await geocoder.placemarksFromPosition(1, 2).catch((e: unknown) => e);
    expect(geocoderFailureKind(error)).toBe(kind);
  });

  it('no whole answer within the time limit', async () => {
    vi.useFakeTimers();
    try {
      const fetchFn = ((_url: string, init?: RequestInit) =>
        new Promise((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )) as unknown as typeof fetch;
      const geocoder = createNominatimGeocoder('https://geo.example/', fetchFn);
      // `catch` turns the rejection into a value up front, so it is already handled when the clock
      // advances.
      const lookup = geocoder.positionsFromPlace('x').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(geocoderFailureKind(await lookup)).toBe('timeLimit');
    } finally {
      vi.useRealTimers();
    }
  });
});
