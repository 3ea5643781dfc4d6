/** A position as the map takes it: longitude first, latitude second, in degrees. */
export type LngLat = readonly [lng: number, lat: number];

export interface MapSettings {
  /** A Mapbox style address ("mapbox://styles/...") or a style URL. */
  style: string;
  zoom: number;
  center: LngLat;
  /** The map's accessible name. */
  label: string;
}

export interface MarkerSettings {
  color: string;
  draggable: boolean;
  /** The marker's accessible name. */
  label: string;
}

export interface Flight {
  center: LngLat;
  zoom: number;
  /** False lets a system setting that reduces motion turn the flight into a jump. */
  essential: boolean;
}

/** One map on the screen: the little of a Mapbox map that the app uses. */
export interface MapView {
  /** `load` fires once, when the style and the first view are drawn; `moveend` after every move of the view. */
  on(event: 'load' | 'moveend', handler: () => void): void;
  /** Fits the map to the current size of its element. */
  resize(): void;
  addMarker(position: LngLat, marker: MarkerSettings): void;
  flyTo(flight: Flight): void;
  getZoom(): number;
  /** Takes the map off its element for good, with everything it still had under way. */
  remove(): void;
}
