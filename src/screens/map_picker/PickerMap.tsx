// The street map of the picker: Leaflet through react-leaflet, with its own CSS and marker images bundled.
import L, { type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import type { Position } from '../../platform';
import { addBottomMessageFloor } from '../../utilities/bottom_message';
import { htmlText, PICKER_ZOOM, type PickerMarker } from './map_picker_logic';

/** Leaflet's own pin, from the package's images (its default path does not survive bundling). */
const DEFAULT_PIN = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

/** Camera flights last a second, however far: Leaflet's own length grows with the distance. */
export const FLIGHT = { duration: 1 } as const;

export interface PickerMapProps {
  tileUrl: string;
  /** The tiles' credit line, plain text. */
  attribution: string;
  /** The first camera target, at zoom 16. */
  initialCenter: Position;
  marker: PickerMarker;
  /** The device's own position, drawn apart from the pin. */
  device: Position;
  onTap(position: Position): void;
  /** The map, once created: the camera moves through it. */
  onReady(map: LeafletMap | null): void;
}

export function PickerMap({
  tileUrl,
  attribution,
  initialCenter,
  marker,
  device,
  onTap,
  onReady,
}: PickerMapProps) {
  return (
    <MapContainer
      className="map-picker-map"
      center={[initialCenter.latitude, initialCenter.longitude]}
      zoom={PICKER_ZOOM}
      zoomControl
      attributionControl
    >
      <TileLayer url={tileUrl} attribution={htmlText(attribution)} />
      <MapBridge onTap={onTap} onReady={onReady} />
      <CircleMarker
        center={[device.latitude, device.longitude]}
        radius={8}
        interactive={false}
        className="map-picker-device"
        color="#ffffff"
        weight={3}
        fillColor="#1a73e8"
        fillOpacity={1}
      />
      <Pin marker={marker} />
      <RecentreButton device={device} />
    </MapContainer>
  );
}

/** The one pin; its identifier and point are on its element for whoever reads the page. */
function Pin({ marker }: { marker: PickerMarker }) {
  const ref = useRef<L.Marker | null>(null);
  const { latitude, longitude } = marker.position;
  useEffect(() => {
    const el = ref.current?.getElement();
    if (!el) return;
    el.dataset.marker = marker.id;
    el.dataset.lat = String(latitude);
    el.dataset.lng = String(longitude);
  }, [marker.id, latitude, longitude]);
  return (
    <Marker
      ref={ref}
      position={[latitude, longitude]}
      icon={DEFAULT_PIN}
      // Taps on the pin reach the map, which moves it.
      interactive={false}
      keyboard={false}
      alt="Chosen location"
    />
  );
}

/** Taps, the map handle, and the size kept in step with the space the screen gives it. */
function MapBridge({ onTap, onReady }: Pick<PickerMapProps, 'onTap' | 'onReady'>) {
  const map = useMap();
  useMapEvents({
    click: (e) => onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
  });
  useEffect(() => {
    onReady(map);
    const container = map.getContainer();
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => {
      observer.disconnect();
      onReady(null);
    };
  }, [map, onReady]);
  return null;
}

/** The map's own button that brings the device's position back into the middle. */
function RecentreButton({ device }: { device: Position }) {
  const map = useMap();
  const { latitude, longitude } = device;
  useEffect(() => {
    const control = new L.Control({ position: 'bottomright' });
    control.onAdd = () => {
      const button = L.DomUtil.create('button', 'map-picker-recentre leaflet-bar');
      button.type = 'button';
      button.title = 'My location';
      button.setAttribute('aria-label', 'My location');
      L.DomEvent.disableClickPropagation(button);
      L.DomEvent.on(button, 'click', () => map.flyTo([latitude, longitude], map.getZoom(), FLIGHT));
      return button;
    };
    control.addTo(map);
    // It stands at the map's bottom, just over the screen's buttons: a message stands above it too.
    const button = control.getContainer();
    const undoFloor = button ? addBottomMessageFloor(button) : undefined;
    return () => {
      undoFloor?.();
      control.remove();
    };
  }, [map, latitude, longitude]);
  return null;
}
