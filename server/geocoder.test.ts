/*
 * Tests nearestPlace against the real gazetteer from both sides: positions on land in the listed
 * cities must resolve to a road, and positions far out at sea must resolve to nothing. The land
 * positions come from a grid laid over each city's circle and cut off at its coast.
 */
import { describe, expect, it } from 'vitest';
import { nearestPlace } from './geocoder';

/** The cities of the demo data, as circles around their centres; east of `coast` is sea. */
const CITIES = [
  { name: 'Bengaluru', lat: 12.9716, lon: 77.5946, km: 14 },
  { name: 'Hyderabad', lat: 17.4, lon: 78.46, km: 12 },
  {
    name: 'Chennai',
    lat: 13.05,
    lon: 80.22,
    km: 12,
    coast: [
      [13.2, 80.315],
      [13.1, 80.295],
      [13.05, 80.283],
      [13.0, 80.272],
      [12.95, 80.262],
      [12.9, 80.255],
    ],
  },
  { name: 'Pune', lat: 18.52, lon: 73.855, km: 9 },
  { name: 'Hinjawadi', lat: 18.5912, lon: 73.7389, km: 4 },
  { name: 'Gurugram', lat: 28.4595, lon: 77.0266, km: 9 },
  {
    name: 'Sydney',
    lat: -33.8688,
    lon: 151.2093,
    km: 8,
    coast: [
      [-33.79, 151.295],
      [-33.85, 151.285],
      [-33.89, 151.28],
      [-33.92, 151.26],
      [-33.95, 151.26],
    ],
  },
] as const;

/** Points 500 m apart inside a city's circle, on land. */
function landPoints(city: (typeof CITIES)[number]): Array<[number, number]> {
  const kmPerLat = 111.2;
  // A degree of longitude shrinks with the cosine of the latitude: about 92 km at Sydney against
  // 111 at the equator.
  const kmPerLon = 111.32 * Math.cos((city.lat * Math.PI) / 180);
  const points: Array<[number, number]> = [];
  // A radius of 14 km gives 28 steps each way, a 57 by 57 grid before the corners are cut.
  const steps = Math.ceil(city.km / 0.5);
  for (let i = -steps; i <= steps; i++) {
    for (let j = -steps; j <= steps; j++) {
      if (Math.hypot(i * 0.5, j * 0.5) > city.km) continue;
      const lat = city.lat + (i * 0.5) / kmPerLat;
      const lon = city.lon + (j * 0.5) / kmPerLon;
      if ('coast' in city) {
        // Takes the coast point closest in latitude: 13.04 picks 13.05, so the sea starts at
        // 80.283.
        const [, coastLon] = city.coast.reduce((a, b) =>
          Math.abs(b[0] - lat) < Math.abs(a[0] - lat) ? b : a,
        );
        if (lon >= coastLon) continue;
      }
      points.push([lat, lon]);
    }
  }
  return points;
}

describe('gazetteer', () => {
  it.each(CITIES.map((c) => [c.name, c] as const))('gives every point of %s a street address', (_n, city) => {
    // Collecting the failures makes the assertion print the coordinates that lack a road.
    const unplaced = landPoints(city).filter(([lat, lon]) => !nearestPlace(lat, lon)?.place.address.road);
    expect(unplaced).toEqual([]);
  });

  it('places the demo position in central Bengaluru on a street', () => {
    expect(nearestPlace(12.9716, 77.5946)?.place.address).toMatchObject({
      road: 'Kasturba Road',
      city: 'Bengaluru',
    });
  });

  it.each([
    ['the Bay of Bengal off Chennai', 13.05, 80.45],
    ['the Tasman Sea off Sydney', -33.87, 151.4],
    ['the Arabian Sea', 15.0, 70.0],
    ['the Gulf of Guinea', 0, 0],
  ])('has nothing for a point in %s', (_n, lat, lon) => expect(nearestPlace(lat, lon)).toBeUndefined());
});
