/*
 * Tests the bundled icon markup and the component that draws it. `parsed` turns a name's markup
 * into an element, which serves both to check the drawing itself and as the expected result for
 * the component's host.
 */
import { TestBed } from '@angular/core/testing';

import { IconComponent } from './icon.component';
import { ICONS, IconName, iconMarkup } from './icons';

/** The drawing an icon's markup makes, parsed on its own. */
function parsed(name: IconName): Element {
  const holder = document.createElement('div');
  holder.innerHTML = iconMarkup(name);
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild!;
}

describe('icons', () => {
  // The rows come from the table's own keys, so an added icon is checked without a change here.
  it.each(Object.keys(ICONS) as IconName[])('"%s" is one SVG drawing', (name) => {
    const svg = parsed(name);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('script, foreignObject')).toBeNull();
  });
});

describe('IconComponent', () => {
  it('draws the named icon, hidden from assistive technology, and redraws when the name changes', () => {
    const fixture = TestBed.createComponent(IconComponent);
    fixture.componentRef.setInput('name', 'home');
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.children).toHaveLength(1);
    // `isEqualNode` compares structure and attributes, not identity, as the two drawings are
    // parsed separately.
    expect(host.firstElementChild!.isEqualNode(parsed('home'))).toBe(true);

    fixture.componentRef.setInput('name', 'refresh');
    fixture.detectChanges();
    // Still one child: the new drawing replaces the old one.
    expect(host.children).toHaveLength(1);
    expect(host.firstElementChild!.isEqualNode(parsed('refresh'))).toBe(true);
  });
});
