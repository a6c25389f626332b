// The home map, one view for every provider: the device markers of the poll with the selected one raised,
// the distance line, the service's tiles of the tile map, the phone's position and the camera moves the
// controller asks for. What differs between the providers is data: the map layer's traits and, for what
// only the home page does, `homeMapTraits`.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Application, appContainer, eventBus, logAside, nextTask } from '../../core/index.ts';
import {
  CameraLayer,
  type DeviceMarkerItem,
  DeviceMarkersLayer,
  DISTANCE_LINE_ID,
  distanceLineOptions,
  type MapChoice,
  MapView,
  OwnPositionLayer,
  PolylineLayer,
  providerTraits,
} from '../../map/index.ts';
import type { LatLng } from '../../map/providers/index.ts';
import { platform } from '../../platform/index.ts';
import type { Insets } from '../../platform/map/index.ts';
import { HomePageController } from '../HomePageController.ts';
import {
  drawnAtPhone,
  homeMarkerLook,
  homeMarkerPosition,
  homePhonePosition,
  storePhonePosition,
} from '../homeMarkers.ts';
import type { MarkerItem } from '../RunInfoModel.ts';
import { markerKey } from '../runInfoChanges.ts';
import { ApprovalLine, DistancePill } from './HomeMapParts.tsx';
import { homeMapTraits } from './homeMapTraits.ts';

/**
 * A marker pass lets the event loop through once its task has run about this long, keeping every task
 * of a poll under the 50 ms that make a long one.
 */
const SLICE_MS = 25;
/** Changed markers handed to the layer at once, so that a slice can end between two handovers. */
const PUBLISH_EVERY = 10;

/**
 * The markers of the poll's devices. Only the devices the last answer changed or added are built anew;
 * a later pass (a first drawing excepted) hands them to the layer a slice at a time, and a newer pass
 * takes over the devices an older one did not reach.
 */
const HomeMarkers = observer(function HomeMarkers({ home, choice }: { home: HomePageController; choice: MapChoice }) {
  const [items, setItems] = useState<readonly DeviceMarkerItem[]>([]);
  const raised = home.map.raised;

  useEffect(() => {
    const built = new Map<string, DeviceMarkerItem>();
    const pending = new Set<string>();
    let gen = 0;
    // A sliced pass runs in a task of its own, where drawing each slice at once is allowed; a first drawing
    // runs inside React's effects, where a forced flush is refused.
    const publish = (order: readonly string[], sliced: boolean) => {
      const next: DeviceMarkerItem[] = [];
      for (const key of order) {
        const item = built.get(key);
        if (item !== undefined) next.push(item);
      }
      if (sliced) flushSync(() => setItems(next));
      else setItems(next);
    };
    const build = (item: MarkerItem, at: LatLng): DeviceMarkerItem => ({
      id: markerKey(item),
      position: at,
      look: homeMarkerLook(item, choice.provider),
    });

    const pass = async () => {
      const mine = ++gen;
      const changed = new Set<string>();
      for (const c of home.poll.runInfoChanges) if (c.kind !== 'removed') changed.add(c.key);
      // The answer was read in this task: the markers start in the next one, but for a first drawing.
      if (built.size > 0) await nextTask();
      if (mine !== gen) {
        for (const key of changed) pending.add(key);
        return;
      }
      const atPhone = drawnAtPhone();
      const side = homeMapTraits[choice.provider].markerPlace;
      const answer = (home.runInfoModel?.items ?? []).filter((i) => i.last_pos !== null);
      const order: string[] = [];
      for (const item of answer) if (homeMarkerPosition(item, side, atPhone) !== null) order.push(markerKey(item));
      const sliced = built.size > 0;
      let sliceStart = performance.now();
      let unpublished = 0;
      for (let i = 0; i < answer.length; i++) {
        const item = answer[i] as MarkerItem;
        // The layer draws what was handed over so far; the time it took counts in the slice.
        if (sliced && unpublished >= PUBLISH_EVERY) {
          publish(order, sliced);
          unpublished = 0;
          if (performance.now() - sliceStart > SLICE_MS) {
            await nextTask();
            if (mine !== gen) {
              for (const rest of answer.slice(i)) if (changed.has(markerKey(rest))) pending.add(markerKey(rest));
              return;
            }
            sliceStart = performance.now();
          }
        }
        const key = markerKey(item);
        const at = homeMarkerPosition(item, side, atPhone);
        if (at === null) continue;
        if (built.has(key) && !atPhone && !changed.has(key) && !pending.has(key)) continue;
        built.set(key, build(item, at));
        pending.delete(key);
        unpublished += 1;
      }
      publish(order, sliced);
    };

    const offPass = reaction(
      () => [home.poll.runInfoModel, home.poll.runInfoChanges],
      () => void pass(),
      { fireImmediately: true },
    );
    return () => {
      gen += 1;
      offPass();
    };
  }, [home, choice]);

  const shown = raised === null ? items : items.map((i) => (i.id === raised.key ? { ...i, zIndex: raised.zIndex } : i));
  return <DeviceMarkersLayer items={shown} raisedId={raised?.key ?? null} />;
});

/** Every tenth fix of the phone is saved as its last known location. */
const SAVE_EVERY = 10;

/** The phone followed while the map shows: its position kept app-wide, a shown distance following it. */
function usePhoneFollowed(home: HomePageController): void {
  useEffect(() => {
    let fixes = 0;
    return platform().location.watchPosition(
      (fix) => {
        fixes += 1;
        if (fixes % SAVE_EVERY === 0) Application.saveLocation({ longitude: fix.lon, latitude: fix.lat });
        storePhonePosition(homePhonePosition(fix.lat, fix.lon, 'wgs84'));
        if (home.map.showDistance) void home.getDistance();
      },
      () => {},
    );
  }, [home]);
}

/**
 * What the location page draws over the map, in the map's own pixels: the top bar (counter, alarms,
 * layers) and, while a device is selected, its card.
 */
function coveredBy(box: HTMLElement, home: HomePageController): Insets {
  const map = box.getBoundingClientRect();
  const page = box.closest('.location-page') ?? document;
  let top = 0;
  for (const el of page.querySelectorAll('.location-top'))
    top = Math.max(top, el.getBoundingClientRect().bottom - map.top);
  let bottom = 0;
  const card = page.querySelector('.card-carousel');
  if (card !== null) bottom = map.bottom - card.getBoundingClientRect().top;
  else if (home.showCard) bottom = home.cardHeight;
  const inside = (n: number) => Math.max(0, Math.min(n, map.height));
  return { left: 0, top: inside(top), right: 0, bottom: inside(bottom) };
}

export interface HomeMapProps {
  choice: MapChoice;
  /** The location page's: starts polling once the map exists. */
  onMapCreated: () => void;
}

/** The home map of the provider chosen; a new choice is a new view (the page keys it). */
export const HomeMap = observer(function HomeMap({ choice, onMapCreated }: HomeMapProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  const [is2d, setIs2d] = useState(() => Application.getmapType());
  const [covered, setCovered] = useState(() => homeMapTraits[choice.provider].coverMs > 0);
  const own = homeMapTraits[choice.provider];
  usePhoneFollowed(home);
  const box = useRef<HTMLDivElement>(null);
  const coveredNow = useCallback(
    (): Insets => (box.current ? coveredBy(box.current, home) : { left: 0, top: 0, right: 0, bottom: 0 }),
    [home],
  );

  useEffect(() => {
    const sub = eventBus.on((event) => {
      if (event.type === 'is2dMap') setIs2d(event.is2dMap !== false);
    });
    return () => sub.cancel();
  }, []);

  useEffect(() => {
    if (!covered) return;
    const t = setTimeout(() => setCovered(false), own.coverMs);
    return () => clearTimeout(t);
  }, [covered, own]);

  const { phoneLat, phoneLon } = Application;
  const phone = phoneLat !== null && phoneLon !== null ? { lat: phoneLat, lon: phoneLon } : null;
  // Read once: the view makes its engine from the first props it is given.
  const [openAt] = useState(() => (own.opensAtPhone && phone !== null ? phone : undefined));
  const ends = home.map.distanceEnds;
  // A device the user brought into focus is shown at the provider's focus zoom, the offset counted there.
  const request = home.map.camera;
  const focus = providerTraits[choice.provider].focus.zoom;
  const camera = useMemo(
    () =>
      request?.kind === 'centreAbove' && request.focus === true && request.zoom === undefined && focus !== null
        ? { ...request, zoom: focus }
        : request,
    [request, focus],
  );

  return (
    <div className="home-map-scaffold">
      <div className="home-map" data-provider={choice.provider} ref={box}>
        <MapView
          choice={choice}
          className="home-map-box"
          layer={is2d ? 'plain' : 'satellite'}
          center={openAt}
          onReady={() => {
            home.newLoadMapWidget();
            onMapCreated();
          }}
          onMarkerTap={(id) => void home._onMarkerTapped(id)}
          onMapTap={() => {
            logAside('点击了地图空白处');
            home.handleActionOnMap();
          }}
        >
          <HomeMarkers key={home.map.markersEpoch} home={home} choice={choice} />
          {ends !== null && <PolylineLayer id={DISTANCE_LINE_ID} {...distanceLineOptions(choice.provider, ends)} />}
          <OwnPositionLayer position={phone} heading={home.map.heading} />
          <CameraLayer request={camera} covered={coveredNow} />
        </MapView>
        {covered && (
          <div className="home-map-cover">
            <span className="home-map-spinner" />
          </div>
        )}
        <DistancePill home={home} />
        {own.approvalLine && <ApprovalLine is2d={is2d} />}
      </div>
    </div>
  );
});
