import { Component, OnInit, ViewChild, inject } from '@angular/core';

import { OfficeMapComponent } from '../../components/office-map/office-map.component';
import { LngLat } from '../../platform/map-view';
import { OfficeRecord } from '../../records/office-record';
import { ListLoaderFactory } from '../../screens/list-loader';
import { TabListScreen } from '../../screens/tab-list-screen';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { SessionService } from '../../services/session.service';

/** Where the map opens: the Gazcue office in Santo Domingo. */
export const START_CENTER = { latitude: 18.478660635715165, longitude: -69.90001723700122 };

/**
 * The courier's offices on a map and as cards; a tap on a card marks the office and flies there.
 * The list loads when the tab is first created and on refresh, never on a return to the tab; the map
 * is made once and loads beside the list, neither waiting for the other.
 */
@Component({
  selector: 'app-tab4',
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
  standalone: false,
})
export class Tab4Page extends TabListScreen<OfficeRecord> implements OnInit {
  private readonly val = inject(SessionService);
  protected readonly list = inject(ListLoaderFactory).create<OfficeRecord>({
    endpoint: ENDPOINTS.oficinas,
    params: () => paramsFor(ENDPOINTS.oficinas, { jwt: this.val.gettokent() }),
    // The list is whatever `data` holds: no status test, so no empty-list block either.
    ignoreStatus: true,
    emptyText: '',
  });

  /** The map's start centre: 0, 0 until the screen is created. */
  latitude = 0;
  longitude = 0;
  /** The same centre as the map takes it, longitude first. */
  center: LngLat = [0, 0];
  /** The map, shown in the area of the same name. */
  @ViewChild(OfficeMapComponent) mapbox?: OfficeMapComponent;

  /** The start centre first: the map area, drawn after this, builds its map there. */
  ngOnInit(): void {
    this.latitude = START_CENTER.latitude;
    this.longitude = START_CENTER.longitude;
    this.center = [this.longitude, this.latitude];
    void this.getDatos();
  }

  getDatos(): Promise<void> {
    return this.list.load();
  }

  /** Marks the office on the map and flies there; an office without a usable position changes nothing. */
  llamapunto(lat: unknown, lng: unknown): void {
    this.mapbox?.llamapunto(lat, lng);
  }
}
