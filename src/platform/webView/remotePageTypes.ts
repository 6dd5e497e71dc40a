/**
 * A page of outside content (an inline document whose scripts come from elsewhere),
 * shown in a private box. Every navigation the page attempts (a link, a form,
 * `window.open`, a change of location) is put to `onShouldStartLoad` first; it
 * loads inside only when that answers true.
 */
export interface RemotePageProps {
  html: string;
  onShouldStartLoad(url: string): boolean;
  width?: number | string;
  height: number;
  /** What a screen reader calls the box (the frame's title). */
  title: string;
  testID?: string;
}
