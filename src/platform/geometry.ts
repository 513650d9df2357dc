/** Plain layout values shared by the platform services and the screens' own drawing. */
export type TextDirection = 'ltr' | 'rtl';

export interface Size {
  readonly width: number;
  readonly height: number;
}
