// One map: the engine is made once when the view mounts, from the choice it was given, and destroyed
// when it goes. Everything drawn on it is a layer among the children, which reach the engine through
// the view's context. A view of another choice is another view, with its own engine.
import { type CSSProperties, type ReactNode, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { getMapPath } from '../../core/index.ts';
import {
  createMapEngine,
  type LatLng,
  type MapChoice,
  type MapEngine,
  type MapEngineOptions,
  type MapLayer,
} from '../../platform/map/index.ts';
import { providerTraits } from '../provider.ts';
import { providerConfig } from '../providers/providers.ts';
import { type MapViewContext, MapViewContextValue } from './context.ts';
import { ServiceTilesLayer } from './layers/ServiceTilesLayer.tsx';

export interface MapViewProps {
  choice: MapChoice;
  /** The base map; a change switches it on the same engine. */
  layer?: MapLayer;
  /** Where the map opens, read once; the provider's own opening camera by default. */
  center?: LatLng;
  zoom?: number;
  /** Tile templates of the base layers, read once; the provider's own by default. */
  tiles?: Readonly<Record<MapLayer, string>>;
  /** A tap on the map where no marker is. */
  onMapTap?: (p: LatLng) => void;
  /** A tap on a marker, by the id it was drawn under. */
  onMarkerTap?: (id: string) => void;
  /** The engine exists; called once for the view. */
  onReady?: (engine: MapEngine) => void;
  className?: string;
  style?: CSSProperties;
  /** Layers, and anything laid over the map. */
  children?: ReactNode;
}

const BOX: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const CANVAS: CSSProperties = { position: 'absolute', inset: 0 };

/** The map of a choice. The tile mode's service tiles come with it, on the layer shown. */
export function MapView(props: MapViewProps) {
  const { provider, serviceTiles } = props.choice;
  return <ChosenMapView key={`${provider}${serviceTiles ? '+tiles' : ''}`} {...props} />;
}

function ChosenMapView({
  choice,
  layer = 'plain',
  center,
  zoom,
  tiles,
  onMapTap,
  onMarkerTap,
  onReady,
  className,
  style,
  children,
}: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<MapEngine | null>(null);
  // The view is keyed by its choice, so the first one given stays its choice.
  const [chosen] = useState(choice);
  // What the engine is made with is read at the first render: later props do not make another one.
  const [made] = useState<MapEngineOptions>(() => {
    const traits = providerTraits[choice.provider];
    const config = providerConfig(choice.provider);
    return {
      provider: tiles ? { ...config, tiles } : config,
      layer,
      center: center ?? traits.openAt.center,
      zoom: zoom ?? traits.openAt.zoom,
      badge: choice.serviceTiles ? getMapPath('map_google_icon') : null,
      scaleBar: traits.scaleBar,
    };
  });
  const ready = useEffectEvent((e: MapEngine) => onReady?.(e));
  const mapTapped = useEffectEvent((p: LatLng) => onMapTap?.(p));
  const markerTapped = useEffectEvent((id: string) => onMarkerTap?.(id));

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let gone = false;
    let mine: MapEngine | null = null;
    void createMapEngine(el, made).then((e) => {
      if (gone) {
        e.destroy();
        return;
      }
      mine = e;
      setEngine(e);
      ready(e);
    });
    return () => {
      gone = true;
      mine?.destroy();
    };
  }, [made]);

  useEffect(() => {
    if (!engine) return;
    const offMap = engine.onMapTap((p) => mapTapped(p));
    const offMarker = engine.onMarkerTap((id) => markerTapped(id));
    return () => {
      offMap();
      offMarker();
    };
  }, [engine]);

  useEffect(() => {
    if (engine && engine.getLayer() !== layer) engine.setLayer(layer);
  }, [engine, layer]);

  const context = useMemo<MapViewContext | null>(
    () => (engine ? { engine, choice: chosen, traits: providerTraits[chosen.provider] } : null),
    [engine, chosen],
  );

  return (
    <div className={className} style={style ? { ...BOX, ...style } : BOX} data-provider={chosen.provider}>
      <div ref={box} style={CANVAS} />
      <MapViewContextValue.Provider value={context}>
        {chosen.serviceTiles && <ServiceTilesLayer layer={layer} />}
        {children}
      </MapViewContextValue.Provider>
    </div>
  );
}
