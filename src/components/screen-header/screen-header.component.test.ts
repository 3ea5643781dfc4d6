import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ApiService } from '../../services/api.service';
import { ConnectionService } from '../../services/connection.service';
import { ENDPOINTS } from '../../services/endpoints';
import { ScreenHeaderComponent } from './screen-header.component';

describe('ScreenHeaderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()] });
  });

  /** The header of "Paquetes" in the page, under the notice of a load that failed without an answer. */
  function render() {
    const fixture = TestBed.createComponent(ScreenHeaderComponent);
    fixture.componentRef.setInput('title', 'Paquetes');
    document.body.append(fixture.nativeElement);
    TestBed.inject(ApiService)
      .getdatosp([], ENDPOINTS.provincias)
      .subscribe({ error: () => TestBed.inject(ConnectionService).offerRetry({}, () => undefined) });
    TestBed.inject(HttpTestingController)
      .expectOne(() => true)
      .error(new ProgressEvent('error'));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      retry: () => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Reintentar'),
      title: () => el.querySelector('[role="heading"]'),
      update: () => fixture.detectChanges(),
    };
  }

  it.each([
    // The press takes the button away: a keyboard's focus on it would fall to the page itself.
    { focused: 'Reintentar', after: 'the title' },
    // A press that never had the focus (a tap on a phone that leaves it where it was) moves nothing.
    { focused: 'nothing', after: 'the page' },
  ])('a press on Reintentar with the focus on $focused leaves the focus on $after', ({ focused, after }) => {
    const header = render();
    const button = header.retry()!;
    if (focused === 'Reintentar') button.focus();
    button.click();
    header.update();
    expect(header.retry()).toBeUndefined();
    expect(document.activeElement).toBe(after === 'the title' ? header.title() : document.body);
    header.el.remove();
  });
});
