/** A point chosen on the map picker, with the address looked up for it. */
export interface MapPickerResult {
  address: string;
  latitude: number;
  longitude: number;
}
