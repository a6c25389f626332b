// The compass of the AMap home maps: each magnetometer reading turns the phone's position mark.

export interface MagnetometerReading {
  x: number;
  y: number;
}

/** Readings until the returned function is called; a phone without a magnetometer gives none. */
export type MagnetometerSource = (onReading: (r: MagnetometerReading) => void) => () => void;

const RAD_TO_DEG = 57.29577951308232;

/** Degrees from the reading's x and y, in [0, 360). */
export function headingOf({ x, y }: MagnetometerReading): number {
  const heading = Math.atan2(y, x) * RAD_TO_DEG;
  return heading < 0 ? heading + 360 : heading;
}

/** The rotation of the position mark for a heading: the mark's image points along x. */
export function markRotationOf(heading: number): number {
  return heading - 90;
}

interface SensorLike {
  x?: number | null;
  y?: number | null;
  start(): void;
  stop(): void;
  addEventListener(type: 'reading', listener: () => void): void;
}
type SensorClass = new (options?: { frequency?: number }) => SensorLike;

/** The browser's Generic Sensor magnetometer, where there is one. */
export const browserMagnetometer: MagnetometerSource = (onReading) => {
  const Magnetometer = (globalThis as { Magnetometer?: SensorClass }).Magnetometer;
  if (Magnetometer === undefined) return () => {};
  let sensor: SensorLike;
  try {
    sensor = new Magnetometer({ frequency: 10 });
    sensor.addEventListener('reading', () => {
      if (typeof sensor.x === 'number' && typeof sensor.y === 'number') onReading({ x: sensor.x, y: sensor.y });
    });
    sensor.start();
  } catch {
    return () => {};
  }
  return () => sensor.stop();
};

/** Turns the mark on every reading; readings are ignored while `active` says the map turns no mark. */
export function startCompass(
  source: MagnetometerSource,
  turn: (degrees: number) => void,
  active: () => boolean,
): () => void {
  return source((reading) => {
    if (active()) turn(markRotationOf(headingOf(reading)));
  });
}
