// What the home map shows besides the devices: the raised marker, the distance line and the camera moves
// the page asks for. The map view reads it; nothing here knows which map draws it.
import { makeAutoObservable, observableRef } from 'mobx';
import { Application, stores } from '../core/index.ts';
import type { CameraRequest } from '../map/index.ts';

export interface Point {
  lat: number;
  lon: number;
}

/** A camera move of the home page; a `focus` centring (a tap, a swipe) also goes to the provider's focus zoom. */
export type HomeCameraRequest = CameraRequest & { focus?: boolean };

export class HomeMapState {
  /** The device marker drawn over the others, and its z-order; every raise goes one higher. */
  raised: { key: string; zIndex: number } | null = null;
  markerZIndex = 1000;
  /** A new number takes every device marker off the map; the next answer draws them all anew. */
  markersEpoch = 0;
  followMyLocation = false;
  /** The phone's heading that turns its mark, where the phone has a compass. */
  heading: number | null = null;
  /** The last camera move asked for; each request runs once. */
  camera: HomeCameraRequest | null = null;

  constructor() {
    makeAutoObservable(this, { camera: observableRef }, { autoBind: true });
  }

  /** The distance line belongs with the selected device: choosing another one resets it. */
  get showDistance(): boolean {
    return stores().positions.showDistance;
  }
  set showDistance(on: boolean) {
    stores().positions.showDistance = on;
  }
  get distance(): number {
    return stores().positions.distance;
  }
  set distance(metres: number) {
    stores().positions.distance = metres;
  }

  /** The line from the phone to the selected device while the measuring display is on. */
  get distanceEnds(): [Point, Point] | null {
    if (!this.showDistance) return null;
    const { phoneLat, phoneLon, deviceLat, deviceLon } = Application;
    if (phoneLat === null || phoneLon === null || deviceLat === null || deviceLon === null) return null;
    return [
      { lat: phoneLat, lon: phoneLon },
      { lat: deviceLat, lon: deviceLon },
    ];
  }

  move(request: HomeCameraRequest): void {
    this.camera = request;
  }

  raise(key: string): void {
    this.markerZIndex += 1;
    this.raised = { key, zIndex: this.markerZIndex };
  }

  clearMarkers(): void {
    this.markersEpoch += 1;
    this.raised = null;
  }

  distanceOff(): void {
    this.showDistance = false;
    this.distance = 0;
  }
}
