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
import type { Insets, LatLng, MapChoice, MapEngine, MapLayer } from '../platform/map/index.ts';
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

/** Runs a move at once; it reaches the engine before this returns. */
function runMove(view: MapViewContext, move: TrackCameraMove): Promise<void> {
  const { engine } = view;
  const provider = view.choice.provider === 'google' ? 'google' : 'amap';
  if (move.kind === 'pan') return engine.moveCamera({ center: move.point });
  const t = providerTraits[provider];
  const options: { padding: Insets; animate?: boolean } = { padding: trackFitPadding(provider) };
  if (move.animate !== undefined) options.animate = move.animate;
  return fitPoints(engine, provider, move.points, options).then(() =>
    move.cap && t.fit.zoomCap !== null ? capFittedZoom(engine, t.fit.zoomCap, t.logs.zoomCap) : undefined,
  );
}

/** The moves that show: a fit is left out when another fit was asked right after it. */
function shown(moves: readonly TrackCameraMove[]): TrackCameraMove[] {
  return moves.filter((m, i) => !(m.kind === 'fit' && moves[i + 1]?.kind === 'fit'));
}

// A map drops a camera move made while another one glides: each move waits for the one before it. A
// delayed move joins the queue when its time comes. Drawn before the other layers, so that a fit asked
// with a drawing lands before the drawing is made.
const Camera = observer(function Camera({ drawing }: { drawing: TrackDrawing }) {
  const view = useMapView();
  const pending = drawing.moves.length;
  const queue = useRef<{ running: boolean; moves: TrackCameraMove[] }>({ running: false, moves: [] });
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    const mine = timers.current;
    return () => {
      for (const t of mine) platform().clock.clearTimeout(t);
      mine.clear();
    };
  }, []);

  useEffect(() => {
    if (!view || pending === 0) return;
    const q = queue.current;
    const next = (): void => {
      if (q.running) return;
      const move = q.moves.shift();
      if (!move) return;
      q.running = true;
      void runMove(view, move)
        .catch(() => {})
        .finally(() => {
          q.running = false;
          next();
        });
    };
    const now: TrackCameraMove[] = [];
    for (const m of drawing.takeMoves()) {
      if (m.kind === 'pan' || m.delayMs <= 0) {
        now.push(m);
        continue;
      }
      const t = platform().clock.setTimeout(() => {
        timers.current.delete(t);
        q.moves.push({ ...m, delayMs: 0 });
        next();
      }, m.delayMs);
      timers.current.add(t);
    }
    q.moves = shown([...q.moves, ...now]);
    next();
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
      <Camera drawing={c.drawing} />
      <Line drawing={c.drawing} view={view} />
      <Batches drawing={c.drawing} />
      <Ends drawing={c.drawing} />
      <Car controller={c} />
      {trackMapTraits[view].ownPosition && <OwnPositionLayer />}
      {children}
    </MapView>
  );
});
