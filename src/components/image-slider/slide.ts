/** One picture of the image slider. */
export interface Slide {
  /** The picture: a path among the app's own images or a web address. */
  url: string;
  /** Carried with the slide, never shown. */
  title: string;
  /** What a tap on the picture opens. */
  link: string;
}
