// The track drawn on a map view: each part of the drawing a layer fed by the controller's state, and
// the camera moves it asks for run on the view in the order they were asked.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import {
  capFittedZoom,
  fitPoints,
  MapView,
  type MapViewContext,
  MarkerBatchLayer,
  MarkerLayer,
  MovingMarkerLayer,
  OwnPositionLayer,
  PolylineLayer,
  providerTraits,
  useMapView,
} from '../map/index.ts';
import { platform } from '../platform/index.ts';
import type { LatLng, MapChoice, MapEngine, MapLayer } from '../platform/map/index.ts';
import type { TrajectoryController } from './TrajectoryController.ts';
import type { TrackCameraMove, TrackDrawing, TrackMarker } from './trackDrawing.ts';
import { type TrackView, trackFitPadding, trackMapTraits } from './trackMapTraits.ts';

const Line = observer(function Line({ drawing, view }: { drawing: TrackDrawing; view: TrackView }) {
  const line = drawing.line;
  return line ? <PolylineLayer id={trackMapTraits[view].line.id} {...line} /> : null;
});

const Batches = observer(function Batches({ drawing }: { drawing: TrackDrawing }) {
  return (
    <>
      {Object.entries(drawing.batches).map(([id, b]) => (
        <MarkerBatchLayer key={id} id={id} items={b.items} zIndex={b.zIndex} />
      ))}
    </>
  );
});

function Marker({ m }: { m: TrackMarker }) {
  return <MarkerLayer id={m.id} position={m.position} look={m.look} anchor={m.anchor} zIndex={m.zIndex} />;
}

const Ends = observer(function Ends({ drawing }: { drawing: TrackDrawing }) {
  return (
    <>
      {drawing.ends.map((m) => (
        <Marker key={m.id} m={m} />
      ))}
    </>
  );
});

const Car = observer(function Car({ controller }: { controller: TrajectoryController }) {
  const car = controller.drawing.car;
  const moving = controller.drawing.moving;
  return (
    <>
      {car && <Marker key={car.id} m={car} />}
      {moving && (
        <MovingMarkerLayer
          id="track-smooth-car"
          path={moving.path}
          durationMs={moving.durationMs}
          icon={moving.icon}
          follow
          onStep={({ index, position }) => controller.player.carStepped(index, position)}
        />
      )}
    </>
  );
});

function wait(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((r) => platform().clock.setTimeout(r, ms));
}

async function runMove(view: MapViewContext, move: TrackCameraMove): Promise<void> {
  const { engine } = view;
  const provider = view.choice.provider === 'google' ? 'google' : 'amap';
  if (move.kind === 'pan') {
    await engine.moveCamera({ center: move.point });
    return;
  }
  await wait(move.delayMs);
  const fit: { padding: ReturnType<typeof trackFitPadding>; animate?: boolean } = {
    padding: trackFitPadding(provider),
  };
  if (move.animate !== undefined) fit.animate = move.animate;
  await fitPoints(engine, provider, move.points as LatLng[], fit);
  const t = providerTraits[provider];
  if (move.cap && t.fit.zoomCap !== null) await capFittedZoom(engine, t.fit.zoomCap, t.logs.zoomCap);
}

// A map drops a camera move made while another one glides: each move waits for the one before it.
const Camera = observer(function Camera({ drawing }: { drawing: TrackDrawing }) {
  const view = useMapView();
  const pending = drawing.moves.length;
  const chain = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!view || pending === 0) return;
    for (const move of drawing.takeMoves()) {
      chain.current = chain.current.then(() => runMove(view, move)).catch(() => {});
    }
  }, [view, pending, drawing]);
  return null;
});

export interface TrackMapProps {
  controller: TrajectoryController;
  choice: MapChoice;
  center?: LatLng;
  zoom?: number;
  /** Tile templates of the base layers; the provider's own by default. */
  tiles?: Readonly<Record<MapLayer, string>>;
  /** The view's engine exists. */
  onReady?: (engine: MapEngine) => void;
  children?: ReactNode;
}

/** The track on the view of `choice` (an AMap or a Google one). */
export const TrackMap = observer(function TrackMap({
  controller: c,
  choice,
  center,
  zoom,
  tiles,
  onReady,
  children,
}: TrackMapProps) {
  const view: TrackView = choice.provider === 'google' ? 'google' : 'amap';
  return (
    <MapView
      choice={choice}
      layer={c.mapLayer}
      center={center}
      zoom={zoom}
      tiles={tiles}
      onReady={onReady}
      onMarkerTap={(id) => c.panel.markerTapped(id)}
    >
      <Line drawing={c.drawing} view={view} />
      <Batches drawing={c.drawing} />
      <Ends drawing={c.drawing} />
      <Car controller={c} />
      {trackMapTraits[view].ownPosition && <OwnPositionLayer />}
      <Camera drawing={c.drawing} />
      {children}
    </MapView>
  );
});
