/*
 * Tests how a backend text is split into lines and how the accordion list shows them. A table
 * checks `textLines` alone; the component tests pass items through `render` and read the resulting
 * elements, where closed entries and markup shown as text can be seen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AccordionListComponent, InfoItem } from './accordion-list.component';
import { textLines } from './text-lines';

describe('textLines', () => {
  // The Windows row depends on `\r\n` being tried before `\r` alone: otherwise that one break
  // would count twice and put an empty line between "uno" and "dos".
  it.each([
    ['one line unchanged', 'Salidas los martes', ['Salidas los martes']],
    ['two line breaks give three lines', 'uno\ndos\ntres', ['uno', 'dos', 'tres']],
    ['Windows and old Mac line breaks', 'uno\r\ndos\rtres', ['uno', 'dos', 'tres']],
    ['an empty line stays a line', 'uno\n\ntres', ['uno', '', 'tres']],
    ['a run of blanks becomes one blank', 'dos  blancos   y\ttab', ['dos blancos y tab']],
    ['markup kept as typed', 'un <b>negrita</b>', ['un <b>negrita</b>']],
    ['a missing text', undefined, ['']],
    ['a number', 12.5, ['12.5']],
  ])('%s', (_what, text, lines) => {
    expect(textLines(text)).toEqual(lines);
  });
});

describe('AccordionListComponent', () => {
  let fixture: ComponentFixture<AccordionListComponent>;

  function render(items: InfoItem[], justified = false): HTMLElement {
    fixture = TestBed.createComponent(AccordionListComponent);
    // All inputs are set before the first change detection, because reading a required input that
    // has no value throws.
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('textField', 'respuesta');
    fixture.componentRef.setInput('justified', justified);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows one closed entry per item, in the order received, the title in bold', () => {
    const el = render([
      { titulo: 'Uno', respuesta: 'a' },
      { titulo: 'Dos', respuesta: 'b' },
      { titulo: 'Tres', respuesta: 'c' },
    ]);
    const titles = [...el.querySelectorAll('ion-accordion [slot="header"] strong')].map((e) => e.textContent);
    expect(titles).toEqual(['Uno', 'Dos', 'Tres']);
    // A group without a `value` has no entry open, and without `multiple` opening one entry closes
    // the one open before.
    expect(el.querySelector('ion-accordion-group')?.getAttribute('value')).toBeNull();
    expect((el.querySelector('ion-accordion-group') as HTMLIonAccordionGroupElement).multiple).toBeFalsy();
  });

  it('shows the text in bold, a line per line break, markup as typed', () => {
    const el = render([{ titulo: '<i>Q</i>', respuesta: 'Primera  línea\n<b>segunda</b>\ntercera' }]);
    const body = el.querySelector('[slot="content"] strong')!;
    // Three lines take two `<br>`, as a break stands only between lines.
    expect(body.querySelectorAll('br')).toHaveLength(2);
    expect(body.querySelector('b')).toBeNull();
    expect(el.querySelector('i')).toBeNull();
    // Trimming, and dropping the empty strings below, keeps the template's own whitespace out of
    // the comparison.
    const lines = [...body.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim());
    expect(lines.filter(Boolean)).toEqual(['Primera línea', '<b>segunda</b>', 'tercera']);
    expect(el.querySelector('[slot="header"]')!.textContent).toContain('<i>Q</i>');
  });

  it.each([
    ['justified', true, true],
    ['aligned to the start', false, false],
  ])('the text is %s when the screen asks', (_what, justified, expected) => {
    const el = render([{ titulo: 'Q', respuesta: 'r' }], justified);
    // The false row matters too: it fails if the class is set regardless of the input.
    expect(el.querySelector('[slot="content"]')!.classList.contains('justified')).toBe(expected);
  });
});
