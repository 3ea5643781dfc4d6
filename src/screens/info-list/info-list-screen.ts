import { inject } from '@angular/core';

import { InfoItem } from '../../components/accordion-list/accordion-list.component';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { SessionService } from '../../services/session.service';
import { ListLoader, ListLoaderFactory } from '../list-loader';
import { ListScreen } from '../list-screen';

/** What tells the services screen from the questions screen; everything else they share. */
export interface InfoListConfig {
  readonly title: string;
  readonly endpoint: typeof ENDPOINTS.servicios | typeof ENDPOINTS.preguntas;
  /** The item's field shown as the entry's text; `titulo` is always its header. */
  readonly textField: string;
  readonly justified: boolean;
}

export const INFO_LISTS = {
  servicios: { title: ' Servicios ', endpoint: ENDPOINTS.servicios, textField: 'descripcion', justified: false },
  preguntas: { title: ' Preguntas ', endpoint: ENDPOINTS.preguntas, textField: 'respuesta', justified: true },
} as const satisfies Record<string, InfoListConfig>;

/**
 * A read-only screen of the courier's texts as an accordion list, loaded once when it opens. The
 * answer's `status` is not read: whatever `data` list comes is shown, and no list means an empty screen.
 * A plain base class: each screen hands its row of `INFO_LISTS` to the constructor.
 */
export abstract class InfoListScreen extends ListScreen<InfoItem> {
  private readonly val = inject(SessionService);
  protected readonly list: ListLoader<InfoItem>;

  constructor(readonly config: InfoListConfig) {
    super();
    this.list = inject(ListLoaderFactory).create<InfoItem>({
      endpoint: config.endpoint,
      params: () => paramsFor(config.endpoint, { jwt: this.val.gettokent() }),
      emptyText: '',
      ignoreStatus: true,
    });
    void this.getDatos();
  }

  getDatos(): Promise<void> {
    return this.list.load();
  }
}
