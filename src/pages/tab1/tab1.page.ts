import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ShellPresence } from '../../app/tabs/tab-shell';
import { Slide } from '../../components/image-slider/slide';
import { environment } from '../../environments/environment';
import { PackageRecord } from '../../records/package-record';
import { ListLoaderFactory } from '../../screens/list-loader';
import { TabListScreen } from '../../screens/tab-list-screen';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { Answer, listOf, shownText } from '../../services/envelope';
import { SessionService } from '../../services/session.service';

/** How long the tab waits after becoming visible before it loads. */
const LOAD_DELAY_MS = 1000;

/** What the carousel shows before the first load: the courier's own picture, opening its web site. */
export const INITIAL_SLIDE: Slide = { url: 'assets/zelvar.png', title: '', link: environment.siteUrl };

/** A carousel picture as the backend lists it. */
interface CarouselImage {
  imagen?: unknown;
  urlpromo?: unknown;
}

/** Stands in when the backend has no carousel pictures; its "#" link keeps the app where it is. */
const PLACEHOLDER_IMAGE: CarouselImage = { imagen: 'assets/zelvar.png', urlpromo: '#' };

const toSlide = (image: CarouselImage | null | undefined): Slide => ({
  url: shownText(image?.imagen),
  title: 'pagina',
  link: shownText(image?.urlpromo),
});

/**
 * The home tab: the promotion carousel, the parcels in Miami and ready for pickup with their weights,
 * and the latest parcels. It loads a second after each time it becomes visible.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  standalone: false,
})
export class Tab1Page extends TabListScreen<PackageRecord> implements OnDestroy {
  private readonly val = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly shell = inject(ShellPresence);
  protected readonly list = inject(ListLoaderFactory).create<PackageRecord>({
    endpoint: ENDPOINTS.dashboard,
    params: () => paramsFor(ENDPOINTS.dashboard, { jwt: this.val.gettokent(), id_cliente: this.val.getusuario() }),
    emptyText: 'No existen Paquetes',
    recordsField: 'dos_paquetes',
    emptyWhenNone: true,
    answered: (answer, ok) => this.showSummary(answer, ok),
    reload: () => void this.getDatos(),
  });

  readonly slides = signal<readonly Slide[]>([INITIAL_SLIDE]);
  // Figures are shown exactly as the backend sends them, number or text.
  readonly paquetes = signal<unknown>(0);
  readonly peso_paq = signal<unknown>(0);
  readonly paquetes_disp = signal<unknown>(0);
  readonly peso_disp = signal<unknown>(0);

  /** The empty-list text, indented by six non-breaking spaces. */
  readonly emptyText = computed(() => '\u00a0 '.repeat(6) + this.msgNoDatga());

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The customer whose figures and parcels the screen holds. */
  private shownFor: unknown;

  /**
   * Leaving the tab for another tab within the second does not stop the load; only the end of the tab
   * does, or the tab shell having been left by then (a log-out: the load would go out for the customer
   * who left, its overlay over the login screen). The shell has the tab load again when it shows again.
   */
  ionViewDidEnter(): void {
    this.forgetOtherCustomer();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.shell.left()) void this.getDatos();
    }, LOAD_DELAY_MS);
    this.timers.add(timer);
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  getDatos(): Promise<void> {
    this.forgetOtherCustomer();
    // The carousel shows no picture while the request runs, as the cards disappear.
    this.slides.set([]);
    return this.list.load();
  }

  servicios(): void {
    void this.nav.navigateForward('/servicios');
  }

  preguntas(): void {
    void this.nav.navigateForward('/preguntas');
  }

  /**
   * The screen lives on across a log-out, and a login into the tab shell it left shows it again: for
   * another customer it starts as a new screen would, so that none of the last customer's figures or
   * parcels show in the second before its load, or stay after a load that fails.
   */
  private forgetOtherCustomer(): void {
    const customer = this.val.getusuario();
    if (this.shownFor !== undefined && this.shownFor !== customer) {
      this.list.clear();
      this.slides.set([INITIAL_SLIDE]);
      for (const figure of [this.paquetes, this.peso_paq, this.paquetes_disp, this.peso_disp]) figure.set(0);
    }
    this.shownFor = customer;
  }

  /** A refusal keeps the figures of the last successful load and leaves the carousel empty. */
  private showSummary(answer: Answer, ok: boolean): void {
    if (!ok) {
      this.slides.set([]);
      return;
    }
    this.paquetes_disp.set(answer['paquetes_disp']);
    this.paquetes.set(answer['paquetes']);
    this.peso_paq.set(answer['peso_paq']);
    this.peso_disp.set(answer['peso_disp']);
    const images = listOf<CarouselImage>(answer, 'imgcarrucel');
    this.slides.set((images.length ? images : [PLACEHOLDER_IMAGE]).map(toSlide));
  }
}
