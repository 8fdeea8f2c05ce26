// Ad unit records. Activities name units by the name of their class of unit, never by
// placement, so two units of one class share a name. A unit also carries its run-time state
// and knows how to load and show its ad; the platform reaches it when it is started.

/** Every ad unit. */
export abstract class AdsInit {
  abstract readonly unitName: string;
}

/** The error of a unit that is asked to work before its initialisation started it. */
export function notStarted(unit: AdsInit): Error {
  return new Error(`${unit.unitName} used before initialisation`);
}
