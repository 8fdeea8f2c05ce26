// Plane geometry shared by the layouts and the picture code. Units are the caller's: CSS
// pixels on screen, source pixels in a picture.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
