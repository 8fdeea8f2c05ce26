/**
 * A layer over the whole of its positioned parent that centres its content and lets taps
 * through to what is below (a dialog's centring box, a picture's progress or error sign).
 */
export const CENTRED_OVERLAY_SX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
