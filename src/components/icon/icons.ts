import {
  addCircle,
  arrowBack,
  cube,
  exitOutline,
  helpCircleOutline,
  home,
  imageOutline,
  informationCircleOutline,
  mailUnread,
  navigate,
  person,
  refresh,
  refreshCircle,
  search,
  storefront,
} from 'ionicons/icons';

/** The icons the screens draw, by name: ionicons' own drawings, as SVG data addresses. */
export const ICONS = {
  'add-circle': addCircle,
  'arrow-back': arrowBack,
  cube,
  'exit-outline': exitOutline,
  'help-circle-outline': helpCircleOutline,
  home,
  'image-outline': imageOutline,
  'information-circle-outline': informationCircleOutline,
  'mail-unread': mailUnread,
  navigate,
  person,
  refresh,
  'refresh-circle': refreshCircle,
  search,
  storefront,
} as const;

export type IconName = keyof typeof ICONS;

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon: its data address without the prefix. */
export function iconMarkup(name: IconName): string {
  const address: string = ICONS[name];
  if (!address.startsWith(SVG_DATA)) throw new Error(`The icon "${name}" is not an SVG data address`);
  return address.slice(SVG_DATA.length);
}
