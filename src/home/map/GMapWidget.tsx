// The home map of the Google choice outside China. It shows the markers and lines the home controller
// keeps for it, reads the phone's position once, and answers the locate button.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Application, appContainer, eventBus, LogD } from '../../core/index.ts';
import { GoogleMapController, googleProvider, type MapEngine } from '../../map/providers/index.ts';
import { HomePageController, HomeUpdate } from '../index.ts';
import type { HomeMapViewProps } from './AmapWidget.tsx';
import { DistancePill, MapBox } from './HomeMapParts.tsx';
import { googleLocate, googleMyselfLocation } from './locate.ts';

function log(message: string): void {
  void LogD(message).catch(() => {});
}

/** Where the Google map opens, whatever the country setting. */
export const _kGooglePlex = { target: { lat: 37.422, lon: -122.0841 }, zoom: 15, tilt: 0, bearing: 0 };

/** The Google map's controller, handed over once the map exists; the contents follow the controller's maps. */
export const GMapWidget = observer(function GMapWidget({ appMapController, onMapCreated }: HomeMapViewProps) {
  const [home] = useState(() => appContainer.find(HomePageController));
  const [controller, setController] = useState<GoogleMapController | null>(null);
  const [is2dMap, setIs2dMap] = useState(() => Application.getmapType());
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void googleMyselfLocation();
    const sub = eventBus.on((event) => {
      if (!shown.current) return;
      log(`eventMap:${JSON.stringify(event)}`);
      if (event.type === 'is2dMap') setIs2dMap(Application.getmapType());
    });
    appMapController.handleActionForLocation = () => googleLocate(home);
    return () => {
      shown.current = false;
      sub.cancel();
    };
  }, [appMapController, home]);

  // The map takes what the controller holds whenever it signals a change; unchanged markers stay.
  useEffect(() => {
    if (controller === null) return;
    const sync = () => {
      controller.setMarkers(home.googlemarkers.values());
      controller.setPolylines(home.googlePolylines.values());
    };
    sync();
    return reaction(
      () => [home.updateTicks.get(HomeUpdate.MapChildWidget), home.updateTicks.get(HomeUpdate.getRunInfo)],
      sync,
    );
  }, [controller, home]);

  useEffect(() => {
    void controller?.setMapType(is2dMap ? 'normal' : 'satellite');
  }, [controller, is2dMap]);

  const onEngine = (engine: MapEngine) => {
    const made = new GoogleMapController(engine);
    made.setMyLocationEnabled(true);
    const offTap = made.onTap(() => home.handleActionOnMap());
    home.newLoadMapWidget();
    home.googleMapController = made;
    setController(made);
    onMapCreated();
    return () => {
      offTap();
      made.dispose();
      if (home.googleMapController === made) home.googleMapController = null;
    };
  };

  return (
    <div className="home-map-scaffold">
      <div className="home-map" data-provider="google">
        <MapBox
          onEngine={onEngine}
          options={() => ({
            provider: googleProvider(),
            layer: Application.getmapType() ? 'plain' : 'satellite',
            center: _kGooglePlex.target,
            zoom: _kGooglePlex.zoom,
          })}
        />
        <DistancePill home={home} />
      </div>
    </div>
  );
});
