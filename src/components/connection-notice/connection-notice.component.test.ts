/*
 * Tests the notice with the real `ApiService` and `ConnectionService`, faking only HTTP.
 * `failedLoad` makes a request fail and offers a retry; the tests then read the live region and
 * the button. Request, notice and test share one `ConnectionService`, and its changes reach the
 * page only when change detection runs again.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiService } from '../../services/api.service';
import { ConnectionService } from '../../services/connection.service';
import { ENDPOINTS } from '../../services/endpoints';
import { ConnectionNoticeComponent } from './connection-notice.component';

const TEXT = 'Sin conexión con Zelvar. Revise su conexión a internet.';

describe('ConnectionNoticeComponent', () => {
  let http: HttpTestingController;
  let connection: ConnectionService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    connection = TestBed.inject(ConnectionService);
  });

  function render() {
    const fixture = TestBed.createComponent(ConnectionNoticeComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Lookups are functions because the button comes and goes with the connection's state; an
    // element kept from earlier could be a removed one.
    return {
      region: () => el.querySelector('[role="status"]')!,
      retry: () => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Reintentar'),
      update: () => fixture.detectChanges(),
    };
  }

  /** A screen's load that fails without an answer and offers itself to "Reintentar". */
  function failedLoad(runs: string[]): void {
    TestBed.inject(ApiService)
      .getdatosp([], ENDPOINTS.provincias)
      .subscribe({ error: () => connection.offerRetry(runs, () => runs.push('load')) });
    // A `ProgressEvent` error reaches the client as status 0, a failure with no response, unlike
    // an HTTP error status. It is delivered at once, so the retry is already on offer when this
    // function returns.
    http.expectOne(() => true).error(new ProgressEvent('error'));
  }

  it('keeps an empty polite live region while the connection works, and fills it on a transport failure', () => {
    const notice = render();
    expect(notice.region().getAttribute('aria-live')).toBe('polite');
    expect(notice.region().textContent?.trim()).toBe('');
    failedLoad([]);
    notice.update();
    expect(notice.region().textContent).toContain(TEXT);
    expect(notice.retry()).toBeDefined();
  });

  it('Reintentar runs the failed load once; its answer takes the notice away', () => {
    const notice = render();
    const runs: string[] = [];
    failedLoad(runs);
    notice.update();
    notice.retry()!.click();
    notice.update();
    expect(runs).toEqual(['load']);
    // Until the repeated load is answered the notice stays, with nothing more to retry.
    expect(notice.region().textContent).toContain(TEXT);
    expect(notice.retry()).toBeUndefined();
    // The retried load here only records its run and sends no request, so the test reports the
    // answer itself.
    connection.succeeded();
    notice.update();
    expect(notice.region().textContent?.trim()).toBe('');
  });

  it.each([
    // The login: no header, the notice leads its content and the title comes after it.
    { page: 'the notice, then the title', title: true },
    { page: 'the notice alone', title: false },
  ])('a keyboard press on Reintentar with $page in the screen', ({ title }) => {
    // The screen is attached to the document because an element outside it cannot take focus.
    const screen = document.body.appendChild(document.createElement('div'));
    const fixture = TestBed.createComponent(ConnectionNoticeComponent);
    screen.append(fixture.nativeElement);
    const heading = screen.appendChild(document.createElement('h1'));
    // A heading takes focus from code only with a `tabIndex`; both rows set it, so only the class
    // name differs between them.
    heading.tabIndex = -1;
    if (title) heading.className = 'screen-title';
    const runs: string[] = [];
    failedLoad(runs);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    // `click()` from code moves no focus, and `retry` moves focus only if the button holds it, so
    // the button is focused first.
    button.focus();
    button.click();
    fixture.detectChanges();
    expect(runs).toEqual(['load']);
    // With the title, the search climbs from the button to `screen` and finds the heading there.
    // Without it the search ends empty, and the focus falls to the body as the button is removed.
    expect(document.activeElement).toBe(title ? heading : document.body);
    // The heading was added by hand, so it is removed by hand: left in the body, the first row's
    // title would be found by the second row's search.
    screen.remove();
  });

  it('offline without a failed load: the text without Reintentar', () => {
    const notice = render();
    window.dispatchEvent(new Event('offline'));
    notice.update();
    expect(notice.region().textContent).toContain(TEXT);
    expect(notice.retry()).toBeUndefined();
    window.dispatchEvent(new Event('online'));
    notice.update();
    expect(notice.region().textContent?.trim()).toBe('');
  });
});
