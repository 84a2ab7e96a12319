// Where the phone is, for the home screen: the position read with its address, written into the screen's
// fields as they come, and how fresh a punch needs it. A failed read is the location module's own.
import { errorText } from '../../log';
import type { Geocoder } from '../../platform';
import type { PunchKind } from '../../services/punch_keeper';
import type { LocationResult } from '../../utilities/location_access';
import type { HomeFields, HomeServices } from './home_fields';
import { NO_ADDRESS, choosePlacemark, coordinateText, joinPlacemark } from './home_logic';

/** A punch never sends a position older than this. */
export const POSITION_MAX_AGE_MS = 2 * 60_000;

/** What the position reads use. */
export interface PositionServices {
  locationAccess: HomeServices['locationAccess'];
  geocoder: Geocoder;
  log(line: string): void;
  now(): Date;
}

export class HomePosition {
  /** The read under way, which a punch waits for rather than starting another. */
  private current: Promise<LocationResult> | null = null;
  /** When the position and its address were last read (the clock's milliseconds). */
  private readAt: number | null = null;

  constructor(
    private readonly services: PositionServices,
    /** Changes the screen's fields without a redraw of their own. */
    private readonly write: (fields: Partial<HomeFields>) => void,
  ) {}

  /** Reads the position, then its address, writing each as it comes. */
  read(): Promise<LocationResult> {
    const read = (async (): Promise<LocationResult> => {
      const result = await this.services.locationAccess.current();
      if (!result.ok) return result;
      const { position } = result;
      this.write({
        latitude: coordinateText(position.latitude),
        longitude: coordinateText(position.longitude),
      });
      const address = await this.address(position.latitude, position.longitude);
      this.write({ address });
      this.readAt = this.services.now().getTime();
      return result;
    })();
    this.current = read;
    void read.finally(() => {
      if (this.current === read) this.current = null;
    });
    return read;
  }

  /** One line of address for a position; "No Address" when the geocoder fails or finds nothing. */
  async address(latitude: number, longitude: number): Promise<string> {
    try {
      const placemarks = await this.services.geocoder.placemarksFromPosition(latitude, longitude);
      const place = choosePlacemark(placemarks);
      if (!place) throw new Error('No address found for the position');
      return joinPlacemark(place);
    } catch (e) {
      this.services.log('Reverse geocoding error: ' + errorText(e));
      this.services.log(e instanceof Error && e.stack ? e.stack : String(e));
      return NO_ADDRESS;
    }
  }

  /**
   * Whether a punch of `kind` must read the position first: an office punch sends only one read within
   * `POSITION_MAX_AGE_MS`; a home punch sends none but needs one known (`latitude` is the field's text).
   */
  mustReadFor(kind: PunchKind, latitude: string): boolean {
    const age = this.readAt === null ? Infinity : this.services.now().getTime() - this.readAt;
    const known = latitude !== '' && this.readAt !== null;
    return kind === 'office' ? age > POSITION_MAX_AGE_MS : !known;
  }

  /** The read a punch waits for: the one under way (the start's), as fresh as a new one, else a new one. */
  async readForPunch(): Promise<LocationResult> {
    let read = await (this.current ?? this.read());
    if (read.ok && this.readAt === null) read = await this.read();
    return read;
  }
}
