import { Pipe, PipeTransform } from '@angular/core';

import { shownText } from '../services/envelope';

/** A backend value as sent: text unchanged, a number in its shortest form, a missing field as empty. */
@Pipe({ name: 'shown' })
export class ShownPipe implements PipeTransform {
  transform(value: unknown): string {
    return shownText(value);
  }
}
