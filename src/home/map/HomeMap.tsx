// The home map, one view for every provider: the device markers of the poll with the selected one raised,
// the distance line, the service's tiles of the tile map, the phone's position and the camera moves the
// controller asks for. What differs between the providers is read from `homeMapTraits`.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Application, appContainer, eventBus, LogD } from '../../core/index.ts';
import type { LatLng, MapEngine } from '../../map/providers/index.ts';
import { serviceTileTemplate } from '../../map/providers/index.ts';
import { platform } from '../../platform/index.ts';
import type { CameraRequest } from '../HomeMapState.ts';
import { HomePageController } from '../HomePageController.ts';
import {
  drawnAtPhone,
  homeMarkerLook,
  homeMarkerPosition,
  homePhonePosition,
  storePhonePosition,
} from '../homeMarkers.ts';
import { markerKey } from '../runInfoChanges.ts';
import { ApprovalLine, DistancePill, MapBox } from './HomeMapParts.tsx';
import { type HomeMapChoice, type HomeMapTraits, homeMapTraits, inRange, TILE_BADGE } from './homeMapTraits.ts';

function log(message: string): void {
  void LogD(message).catch(() => {});
}

/**
 * A marker pass lets the event loop through once its task has run about this long, keeping every task
 * of a poll under the 50 ms that make a long one.
 */
const SLICE_MS = 25;
const DISTANCE_LINE_ID = 'Distance';
const TILES_ID = 'service-tiles';

/** The next turn of the event loop: a message, which neither timer clamping nor fake timers delay. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface LayerProps {
  engine: MapEngine;
  home: HomePageController;
  traits: HomeMapTraits;
}

/** Where a device's marker stands on this map. */
function positionOf(item: Parameters<typeof homeMarkerPosition>[0], traits: HomeMapTraits, atPhone: boolean) {
  const at = homeMarkerPosition(item, traits.look === 'baidu' ? 'baidu' : 'amap', atPhone);
  return at !== null && traits.keepsInRange ? inRange(at) : at;
}

/**
 * The device markers: a new device's is added, a changed one's is moved and redrawn in place, and only
 * those; the pass runs in slices, and a newer pass takes over the devices an older one did not reach.
 */
function DeviceMarkers({ engine, home, traits }: LayerProps): null {
  useEffect(() => {
    const drawn = new Set<string>();
    const pending = new Set<string>();
    let gen = 0;
    let epoch = home.map.markersEpoch;

    const pass = async () => {
      const mine = ++gen;
      if (epoch !== home.map.markersEpoch) {
        epoch = home.map.markersEpoch;
        for (const id of drawn) engine.remove(id);
        drawn.clear();
      }
      const changed = new Set<string>();
      for (const c of home.poll.runInfoChanges) if (c.kind !== 'removed') changed.add(c.key);
      const atPhone = drawnAtPhone();
      const items = (home.runInfoModel?.items ?? []).filter((i) => i.last_pos !== null);
      const sliced = drawn.size > 0;
      const inAnswer = new Set<string>();
      let sliceStart = performance.now();
      for (let i = 0; i < items.length; i++) {
        const item = items[i] as (typeof items)[number];
        if (sliced && performance.now() - sliceStart > SLICE_MS) {
          await nextTask();
          if (mine !== gen) {
            for (const rest of items.slice(i)) if (changed.has(markerKey(rest))) pending.add(markerKey(rest));
            return;
          }
          sliceStart = performance.now();
        }
        const key = markerKey(item);
        const at = positionOf(item, traits, atPhone);
        if (at === null) continue;
        inAnswer.add(key);
        const due = atPhone || changed.has(key) || pending.has(key);
        pending.delete(key);
        if (drawn.has(key) && !due) continue;
        const look = homeMarkerLook(item, traits.look);
        if (drawn.has(key) && engine.updateMarker(key, { position: at, look })) continue;
        engine.addMarker(key, { position: at, look, anchor: traits.anchor, zIndex: 10 });
        drawn.add(key);
      }
      if (!traits.removesDeparted) return;
      for (const key of [...drawn]) {
        if (inAnswer.has(key)) continue;
        engine.remove(key);
        drawn.delete(key);
      }
    };

    const raise = (raised: { key: string; zIndex: number } | null) => {
      if (raised === null || !drawn.has(raised.key)) return;
      const held = engine.getMarker(raised.key);
      if (held === null) return;
      if (traits.lastAddedOnTop) engine.addMarker(raised.key, { ...held });
      else engine.updateMarker(raised.key, { zIndex: raised.zIndex });
    };

    void pass();
    const offPass = reaction(
      () => [home.poll.runInfoModel, home.poll.runInfoChanges, home.map.markersEpoch],
      () => void pass(),
    );
    const offRaise = reaction(() => home.map.raised, raise);
    return () => {
      gen += 1;
      offPass();
      offRaise();
      for (const id of drawn) engine.remove(id);
    };
  }, [engine, home, traits]);
  return null;
}

/** The line from the phone to the selected device while the measuring display is on. */
function DistanceLine({ engine, home, traits }: LayerProps): null {
  useEffect(() => {
    const off = reaction(
      () => home.map.distanceEnds,
      (ends) => {
        if (ends === null) engine.remove(DISTANCE_LINE_ID);
        else engine.addPolyline(DISTANCE_LINE_ID, { ...traits.distanceLine, points: ends.map((p) => ({ ...p })) });
      },
      { fireImmediately: true },
    );
    return () => {
      off();
      engine.remove(DISTANCE_LINE_ID);
    };
  }, [engine, home, traits]);
  return null;
}

/** Moves the camera as the controller asks. */
async function moveCamera(engine: MapEngine, traits: HomeMapTraits, request: CameraRequest): Promise<void> {
  if (request.kind === 'fit') {
    const padding = request.purpose === 'distance' ? traits.distancePadding : traits.fitPadding;
    if (padding === null) return;
    const points = traits.keepsInRange ? request.points.map(inRange) : request.points;
    await engine.fitBounds(points, padding);
    return;
  }
  const zoom = request.zoom ?? traits.focusZoom ?? undefined;
  const at = traits.keepsInRange ? inRange(request.at) : request.at;
  let target: LatLng = at;
  if (Math.abs(request.offsetY) > 0.5) {
    if (zoom !== undefined && Math.abs(engine.getZoom() - zoom) > 0.01) await engine.moveCamera({ zoom });
    const screen = engine.toScreen(at);
    target = (screen && engine.fromScreen({ x: screen.x, y: screen.y + request.offsetY })) ?? at;
  }
  await engine.moveCamera({ center: target, zoom });
}

function Camera({ engine, home, traits }: LayerProps): null {
  useEffect(
    () =>
      reaction(
        () => home.map.camera,
        (request) => {
          if (request !== null) void moveCamera(engine, traits, request).catch(() => {});
        },
      ),
    [engine, home, traits],
  );
  return null;
}

/** The service's own tiles of the layer chosen, over the tile map. */
function ServiceTiles({ engine, is2d }: { engine: MapEngine; is2d: boolean }): null {
  useEffect(() => {
    log(`当前加载瓦片的链接是: tileUrlPath ${serviceTileTemplate(is2d)}`);
    engine.addTileOverlay(TILES_ID, { template: serviceTileTemplate(is2d), tileSize: 256 });
    return () => void engine.remove(TILES_ID);
  }, [engine, is2d]);
  return null;
}

/** The phone's position, followed while the map shows; a shown distance follows it too. */
function OwnPosition({ engine, home }: { engine: MapEngine; home: HomePageController }): null {
  useEffect(() => {
    const off = reaction(
      () => [Application.phoneLat, Application.phoneLon, home.map.heading] as const,
      ([lat, lon, heading]) =>
        engine.setMyLocation(lat === null || lon === null ? null : { position: { lat, lon }, heading }),
      { fireImmediately: true },
    );
    const stop = platform().location.watchPosition(
      (fix) => {
        storePhonePosition(homePhonePosition(fix.lat, fix.lon, 'wgs84'));
        if (home.map.showDistance) void home.getDistance();
      },
      () => {},
    );
    return () => {
      off();
      stop();
      engine.setMyLocation(null);
    };
  }, [engine, home]);
  return null;
}

export interface HomeMapProps {
  choice: HomeMapChoice;
  /** The location page's: starts polling once the map exists. */
  onMapCreated: () => void;
}

/** The home map of the provider chosen; a new choice is a new view (the page keys it). */
export const HomeMap = observer(function HomeMap({ choice, onMapCreated }: HomeMapProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  const [engine, setEngine] = useState<MapEngine | null>(null);
  const [is2d, setIs2d] = useState(() => Application.getmapType());
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const traits = homeMapTraits[choice.provider];

  useEffect(() => {
    const sub = eventBus.on((event) => {
      if (event.type === 'is2dMap') setIs2d(event.is2dMap !== false);
    });
    return () => sub.cancel();
  }, []);

  useEffect(() => engine?.setLayer(is2d ? 'plain' : 'satellite'), [engine, is2d]);

  const onEngine = (made: MapEngine) => {
    const offTap = made.onMarkerTap((id) => void home._onMarkerTapped(id));
    const offBlank = made.onMapTap(() => {
      log('点击了地图空白处');
      home.handleActionOnMap();
    });
    home.newLoadMapWidget();
    setEngine(made);
    created.current();
    return () => {
      offTap();
      offBlank();
      setEngine(null);
    };
  };

  const options = () => {
    const phone = Application.phoneLat !== null && Application.phoneLon !== null;
    const center =
      choice.provider === 'baidu' && phone
        ? { lat: Application.phoneLat as number, lon: Application.phoneLon as number }
        : traits.openAt.center;
    return {
      provider: traits.engine(),
      layer: Application.getmapType() ? ('plain' as const) : ('satellite' as const),
      center,
      zoom: traits.openAt.zoom,
      badge: choice.serviceTiles ? TILE_BADGE() : null,
    };
  };

  const layers = engine !== null && { engine, home, traits };
  return (
    <div className="home-map-scaffold">
      <div className="home-map" data-provider={choice.provider}>
        <MapBox coverMs={traits.coverMs} onEngine={onEngine} options={options} />
        {layers && <DeviceMarkers {...layers} />}
        {layers && <DistanceLine {...layers} />}
        {layers && <Camera {...layers} />}
        {engine !== null && <OwnPosition engine={engine} home={home} />}
        {engine !== null && choice.serviceTiles && <ServiceTiles engine={engine} is2d={is2d} />}
        <DistancePill home={home} />
        {traits.approvalLine && <ApprovalLine is2d={is2d} />}
      </div>
    </div>
  );
});
