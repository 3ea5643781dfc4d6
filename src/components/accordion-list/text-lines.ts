import { shownText } from '../../services/envelope';

/** A backend text as the lines it shows: each line break starts a line, a run of blanks is one blank. */
export function textLines(value: unknown): string[] {
  return shownText(value)
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/[ \t]+/g, ' '));
}
