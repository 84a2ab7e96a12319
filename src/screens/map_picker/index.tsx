import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { search, send } from 'ionicons/icons';
import type { Map as LeafletMap } from 'leaflet';
import { useCallback, useRef, useState } from 'react';
import { log } from '../../log';
import { useBackHandler, useNavigator } from '../../navigator';
import { getPlatform, type Position } from '../../platform';
import type { MapPickerResult } from '../../models/MapPickerResult';
import { settings } from '../../settings';
import { useBottomMessage, useBottomMessageFloor } from '../../utilities/bottom_message';
import { useScreenState, useScreenUi } from '../../utilities/screen_state';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { TitleBar } from '../../Widgets/title_bar';
import { FLIGHT, PickerMap } from './PickerMap';
import { MapPickerState, type MapPickerUi } from './map_picker_state';
import './map_picker.css';
import { Icon } from '../../Widgets/icon';
import { PlainInput } from '../../Widgets/text_field';

/**
 * A point chosen on a street map, by a tap or by a search, handed back with its address. It starts at the
 * device's position; "CANCEL" and the system back give no result.
 */
export function MapPickerScreen() {
  const nav = useNavigator();
  const showMessage = useBottomMessage({ closeWithScreen: true });
  const messageFloor = useBottomMessageFloor();
  const map = useRef<LeafletMap | null>(null);
  const [query, setQuery] = useState('');

  const [view, state, ui] = useScreenState(
    (ui: MapPickerUi) => new MapPickerState({ ...getPlatform(), log }, ui),
  );
  useScreenUi<MapPickerUi>(ui, {
    showSnackBar: (text) => showMessage(text),
    flyTo: (position, zoom) => map.current?.flyTo([position.latitude, position.longitude], zoom, FLIGHT),
    close: (result?: MapPickerResult) => nav.pop('mapPicker', result),
  });

  // The system back gives no result, also while loading.
  useBackHandler(() => {
    state.cancel();
    return true;
  });

  const onReady = useCallback((m: LeafletMap | null) => {
    map.current = m;
  }, []);
  const onTap = useCallback((position: Position) => state.onMapTap(position), [state]);
  const runSearch = () => void state._searchLocation(query);
  const shown =
    !view.isLoading && view.marker && view.devicePosition
      ? { marker: view.marker, device: view.devicePosition }
      : null;

  return (
    <>
      {/* Without a map there is no "CANCEL" on screen while the position is read: the bar offers the way back. */}
      <TitleBar title="Select Location" onBack={shown ? undefined : () => state.cancel()} />
      {/* It scrolls only when the map at its least height and the buttons do not fit (the map takes drags). */}
      <IonContent className="map-picker-content">
        {!shown ? (
          view.failure === null ? (
            <div className="map-picker-loading">
              <IonSpinner name="circular" aria-label="Finding your location" />
            </div>
          ) : (
            <div className="map-picker-loading map-picker-failure">
              <p className="map-picker-failure-text" role="alert">
                {view.failure}
              </p>
              <div className="map-picker-buttons">
                <RaisedGradientButton
                  gradient={APP_GRADIENT}
                  width="80vw"
                  height="48px"
                  onPressed={() => state.retry()}
                  child={<span className="map-picker-confirm-text">TRY AGAIN</span>}
                />
                <button type="button" className="map-picker-cancel" onClick={() => state.cancel()}>
                  CANCEL
                </button>
              </div>
            </div>
          )
        ) : (
          <div className="map-picker-body">
            <div className="map-picker-search">
              <Icon icon={search} className="map-picker-search-icon" />
              <PlainInput
                className="map-picker-search-input"
                aria-label="Search location"
                placeholder="Search location..."
                enterKeyHint="search"
                inputMode="search"
                value={query}
                onText={setQuery}
                onEnter={runSearch}
              />
              <IonButton fill="clear" className="map-picker-send" aria-label="Search" onClick={runSearch}>
                <Icon slot="icon-only" icon={send} />
              </IonButton>
            </div>
            <div className="map-picker-map-area">
              <PickerMap
                tileUrl={settings.MAP_TILE_URL}
                attribution={settings.MAP_ATTRIBUTION}
                initialCenter={shown.device}
                marker={shown.marker}
                device={shown.device}
                onTap={onTap}
                onReady={onReady}
              />
            </div>
            <div className="map-picker-buttons" aria-busy={view.confirming} ref={messageFloor}>
              <RaisedGradientButton
                gradient={APP_GRADIENT}
                width="80vw"
                height="48px"
                busy={view.confirming}
                onPressed={() => void state.confirm()}
                child={<span className="map-picker-confirm-text">CONFIRM LOCATION</span>}
              />
              <button type="button" className="map-picker-cancel" onClick={() => state.cancel()}>
                CANCEL
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
