import { makePlacemark, type Geocoder, type Placemark } from '../geocoder';
import type { Position } from '../location';

export interface FakeGeocoder extends Geocoder {
  placemarks: Placemark[];
  /** Place text to its positions; unknown texts find nothing. */
  places: Record<string, Position[]>;
  /** When set, both lookups fail with it. */
  error: Error | null;
  readonly reverseCalls: Array<[number, number]>;
  readonly searchCalls: string[];
}

/** Test double: set `placemarks`, `places` or `error`; records every lookup. */
export function createFakeGeocoder(): FakeGeocoder {
  const fake: FakeGeocoder = {
    placemarks: [makePlacemark({ thoroughfare: 'Janpath', locality: 'New Delhi', country: 'India' })],
    places: {},
    error: null,
    reverseCalls: [],
    searchCalls: [],
    async placemarksFromPosition(latitude, longitude) {
      fake.reverseCalls.push([latitude, longitude]);
      if (fake.error) throw fake.error;
      return fake.placemarks.map((p) => ({ ...p }));
    },
    async positionsFromPlace(text) {
      fake.searchCalls.push(text);
      if (fake.error) throw fake.error;
      return (fake.places[text] ?? []).map((p) => ({ ...p }));
    },
  };
  return fake;
}
