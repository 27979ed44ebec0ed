/** One exported file: its name under public/img, its size in CSS pixels and its drawing. */
export interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /** Icons are drawn at their own pixel size; everything else at twice its CSS size. */
  readonly scale?: number;
}
