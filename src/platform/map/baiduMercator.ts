// Baidu's tiles lie on the ellipsoidal Mercator of the Clarke 1866 ellipsoid: metres, origin at 0° 0°,
// y northward. Written out here so the map does not carry a projection library for one projection.
const A = 6378206;
const B = 6356584.314245179;
const E = Math.sqrt(1 - (B * B) / (A * A));
const LIMIT = 85;

export function mercatorForward(lat: number, lon: number): { x: number; y: number } {
  const phi = (Math.max(-LIMIT, Math.min(LIMIT, lat)) * Math.PI) / 180;
  const s = E * Math.sin(phi);
  return {
    x: (A * lon * Math.PI) / 180,
    y: A * Math.log(Math.tan(Math.PI / 4 + phi / 2) * ((1 - s) / (1 + s)) ** (E / 2)),
  };
}

export function mercatorInverse(x: number, y: number): { lat: number; lon: number } {
  const t = Math.exp(-y / A);
  let phi = Math.PI / 2 - 2 * Math.atan(t);
  for (let i = 0; i < 15; i++) {
    const s = E * Math.sin(phi);
    const next = Math.PI / 2 - 2 * Math.atan(t * ((1 - s) / (1 + s)) ** (E / 2));
    if (Math.abs(next - phi) < 1e-14) {
      phi = next;
      break;
    }
    phi = next;
  }
  return { lat: (phi * 180) / Math.PI, lon: (x / A) * (180 / Math.PI) };
}
