import { Component, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';

import { environment } from '../../environments/environment';
import { LOGGER } from '../../platform/logger';
import { MAPS } from '../../platform/map';
import { LngLat, MapView, MarkerSettings } from '../../platform/map-view';
import { whenConnectionWorks } from '../../services/connection-working';
import { positionOf } from './position';

export const START_ZOOM = 14;

const MARKER: MarkerSettings = { color: 'green', draggable: true, label: 'Oficina' };

/**
 * A Mapbox map of the courier's offices: made once, when the element is created, centred on `center`; once
 * loaded it marks the centre. `llamapunto` adds a marker and flies there. Markers are never removed.
 * The element stays empty when the map cannot be made or never loads; one that could not be made (its
 * library not fetched, the connection down), or was made but had not loaded (its style not fetched),
 * is made again once the connection is back.
 */
@Component({
  selector: 'app-office-map',
  template: '',
  styles: `
    :host {
      display: block;
      width: 100%;
      /* 30% of the screen, but never so little that the map is of no use (a phone in landscape). */
      height: max(30vh, 180px);
      flex: 0 0 auto;
      background: var(--app-placeholder);
    }
    /* The map's style is a light one: in the dark theme it stands in a frame of its own. */
    @media (prefers-color-scheme: dark) {
      :host {
        box-sizing: border-box;
        border: 2px solid var(--app-border);
        border-radius: 12px;
        overflow: hidden;
      }
    }
  `,
})
export class OfficeMapComponent implements OnInit, OnDestroy {
  private readonly log = inject(LOGGER);
  private readonly maps = inject(MAPS);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** Whether the last try to make the map failed. */
  private failed = false;
  /** Whether the map shown has reported its load. */
  private loaded = false;
  /** The element has left the page: a map still being made goes as it arrives. */
  private destroyed = false;

  /** The start centre, read once when the map is made. */
  readonly center = input.required<LngLat>();
  /** The map's accessible name. */
  readonly label = input.required<string>();

  /** The map view once made; null before, and for good if it could not be made. */
  readonly mapbox = signal<MapView | null>(null);

  /**
   * The zoom a flight under way is heading for. A flight zooms out on its way, so a tap during it
   * must keep the zoom the flight will end at, not the one it passes through.
   */
  private flightZoom: number | null = null;

  constructor() {
    // A map that failed is tried again as the notice goes, not in a loop while the connection stays down.
    whenConnectionWorks(() => {
      const view = this.mapbox();
      if (this.failed) {
        this.failed = false;
        void this.initMap();
      } else if (view && !this.loaded) {
        // Mapbox does not ask again for a style that failed: that map would stay empty for the whole run.
        view.remove();
        this.mapbox.set(null);
        void this.initMap();
      }
    });
  }

  /**
   * The map is made as soon as the element exists. It may measure the element before the page is laid
   * out; the resize on load fits it to the size the element has by then.
   */
  ngOnInit(): void {
    void this.initMap();
  }

  /** A map that leaves the page (the profile's, for another office) takes its map view and its GL context with it. */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.mapbox()?.remove();
    this.mapbox.set(null);
  }

  async initMap(): Promise<void> {
    const center = this.center();
    let view: MapView;
    try {
      view = await this.maps.create(this.host.nativeElement, {
        style: environment.mapbox.style,
        zoom: START_ZOOM,
        center,
        label: this.label(),
      });
    } catch (err) {
      this.log.warn('Could not make the map', err);
      this.failed = true;
      return;
    }
    if (this.destroyed) {
      view.remove();
      return;
    }
    view.on('moveend', () => (this.flightZoom = null));
    view.on('load', () => {
      // One taken away for a new one may still finish loading: the new one gets its own marker.
      if (this.mapbox() !== view) return;
      this.loaded = true;
      view.resize();
      this.llamapunto(center[1], center[0]);
    });
    this.mapbox.set(view);
  }

  /**
   * A new green marker at the position, then a flight there keeping the zoom; nothing for a position
   * that is not one.
   */
  llamapunto(lat: unknown, lng: unknown): void {
    const view = this.mapbox();
    const position = positionOf(lat, lng);
    if (!view || !position) {
      this.log.warn(view ? 'This office has no position to show' : 'The map is not ready');
      return;
    }
    view.addMarker(position, MARKER);
    const zoom = this.flightZoom ?? view.getZoom();
    view.flyTo({ center: position, zoom, essential: false });
    // After flyTo: starting a flight ends the one before it, whose end clears the value.
    this.flightZoom = zoom;
  }
}
