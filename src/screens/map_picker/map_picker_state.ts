// The map picker's state and operations, apart from the map view: the start at the device's position, taps,
// searches and the confirmation. The screen draws `getSnapshot()` and supplies the UI.
import {
  geocoderFailureKind,
  type AppLifecycle,
  type Geocoder,
  type LocationPermission,
  type LocationService,
  type Position,
} from '../../platform';
import { failureTexts } from '../../utilities/api_urls';
import type { MapPickerResult } from '../../models/MapPickerResult';
import {
  LOCATION_DENIED_TEXT,
  LOCATION_DISABLED_TEXT,
  NO_POSITION_TEXT,
} from '../../utilities/location_access';
import { ScreenState } from '../../utilities/screen_state';
import { errorText } from '../../log';
import { PICKER_ZOOM, addressText, type PickerMarker } from './map_picker_logic';

export interface MapPickerServices {
  location: LocationService;
  geocoder: Geocoder;
  lifecycle: Pick<AppLifecycle, 'onResume'>;
  log(line: string): void;
}

/** What the state asks of the screen. Nothing of it is called once the picker is gone. */
export interface MapPickerUi {
  showSnackBar(text: string): void;
  /** Animates the camera, when the map has been created. */
  flyTo(position: Position, zoom: number): void;
  /** Closes the picker, with the chosen point or with no result. */
  close(result?: MapPickerResult): void;
}

export interface MapPickerView {
  isLoading: boolean;
  selectedPosition: Position | null;
  marker: PickerMarker | null;
  /** The device's position read at the start: where the map opens and where its own dot stays. */
  devicePosition: Position | null;
  /** True while the address of a confirmed point is looked up. */
  confirming: boolean;
  /** Why there is no position, shown with a way to try again; null while reading or once it is known. */
  failure: string | null;
}

export const LOCATION_NOT_FOUND = 'Location not found';
export const SEARCH_ERROR = 'Error searching location';
export { NO_POSITION_TEXT };

/** What "CONFIRM LOCATION" says when the chosen point's address could not be looked up, by what failed. */
export const ADDRESS_FAILURE_TEXT = Object.fromEntries(
  Object.entries(failureTexts('Address not found', "the address service's answer could not be read")).map(
    ([kind, text]) => [kind, text + ' Try again, or tap another point.'],
  ),
) as ReturnType<typeof failureTexts>;

export class MapPickerState extends ScreenState<MapPickerView> {
  private closed = false;
  /** A position read is under way. */
  private reading = false;
  private stopResume: (() => void) | null = null;

  constructor(
    private readonly services: MapPickerServices,
    private readonly ui: MapPickerUi,
  ) {
    super({
      isLoading: true,
      selectedPosition: null,
      marker: null,
      devicePosition: null,
      confirming: false,
      failure: null,
    });
  }

  private get view(): MapPickerView {
    return this.getSnapshot();
  }

  override initState(): void {
    // Back from the location settings (or from anywhere) without a position: read it again.
    this.stopResume = this.services.lifecycle.onResume(() => {
      if (this.view.failure !== null) void this._getCurrentLocation({ openSettings: false });
    });
    void this._getCurrentLocation();
  }

  override dispose(): void {
    super.dispose();
    this.stopResume?.();
    this.stopResume = null;
  }

  /** "Try again" after a failed start: the whole start again, the settings page included. */
  retry(): void {
    void this._getCurrentLocation();
  }

  /**
   * Reads the device's position. With the location service off it opens the settings page (unless told
   * not to) and says the service is off; a refused permission or a failed read says why. Each failure
   * waits for "Try again" or the app's return to the front.
   */
  async _getCurrentLocation({ openSettings = true }: { openSettings?: boolean } = {}): Promise<void> {
    if (this.reading || this.isDisposed || this.view.devicePosition) return;
    const { location, log } = this.services;
    this.reading = true;
    this.patch({ failure: null });
    let permission: LocationPermission | null = null;
    try {
      if (!(await location.isServiceEnabled())) {
        if (openSettings) await location.openLocationSettings();
        // Where the settings page answers once the user is back, the service may be on by now.
        if (!openSettings || !(await location.isServiceEnabled())) {
          this.fail(LOCATION_DISABLED_TEXT);
          return;
        }
      }
      permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      const position = await location.getCurrentPosition();
      this.patch({
        selectedPosition: position,
        marker: { id: 'current', position },
        devicePosition: position,
        isLoading: false,
      });
    } catch (e) {
      log('Map picker location: ' + errorText(e));
      const refused = permission === 'denied' || permission === 'deniedForever';
      this.fail(refused ? LOCATION_DENIED_TEXT : NO_POSITION_TEXT);
    } finally {
      this.reading = false;
    }
  }

  private fail(text: string): void {
    this.patch({ failure: text });
  }

  /** A tap on the map moves the pin there; the camera stays. */
  onMapTap(position: Position): void {
    this.patch({ selectedPosition: position, marker: { id: 'selected', position } });
  }

  /** Moves the pin to the first place found for `text` and flies there. */
  async _searchLocation(text: string): Promise<void> {
    if (text === '' || this.isDisposed) return;
    try {
      const found = await this.services.geocoder.positionsFromPlace(text);
      if (this.isDisposed) return;
      const first = found[0];
      if (!first) {
        this.ui.showSnackBar(LOCATION_NOT_FOUND);
        return;
      }
      this.patch({ selectedPosition: first, marker: { id: 'searched', position: first } });
      this.ui.flyTo(first, PICKER_ZOOM);
    } catch (e) {
      this.services.log('Search location: ' + errorText(e));
      if (!this.isDisposed) this.ui.showSnackBar(SEARCH_ERROR);
    }
  }

  /**
   * "CONFIRM LOCATION": looks up the chosen point's address and closes with it. A tap while a look-up runs
   * is ignored, so the picker closes once; a failed look-up keeps it open and says why.
   */
  async confirm(): Promise<void> {
    const position = this.view.selectedPosition;
    if (!position || this.view.confirming || this.closed || this.isDisposed) return;
    this.patch({ confirming: true });
    try {
      const placemarks = await this.services.geocoder.placemarksFromPosition(
        position.latitude,
        position.longitude,
      );
      if (this.closed || this.isDisposed) return;
      this.closed = true;
      this.ui.close({
        address: addressText(placemarks),
        latitude: position.latitude,
        longitude: position.longitude,
      });
    } catch (e) {
      this.services.log('Address lookup: ' + errorText(e));
      if (this.closed || this.isDisposed) return;
      this.patch({ confirming: false });
      this.ui.showSnackBar(ADDRESS_FAILURE_TEXT[geocoderFailureKind(e)]);
    }
  }

  /** "CANCEL": no result. */
  cancel(): void {
    if (this.closed || this.isDisposed) return;
    this.closed = true;
    this.ui.close();
  }
}
