// The Baidu map view for pages that drive the Baidu binding: a map view of the Baidu choice
// whose engine is handed over wrapped in the binding's controller, with the phone's mark shown.
import { useEffect, useRef } from 'react';
import type { MapEngine } from '../platform/map/index.ts';
import { chooseMap } from './provider.ts';
import { BMFMapController, type BMFMapOptions } from './providers/baidu.ts';
import { MapView } from './view/MapView.tsx';

export interface BdMapContainerProps {
  /** Read once, when the map is made. */
  options: BMFMapOptions;
  onCreated: (controller: BMFMapController) => void;
}

const BAIDU = chooseMap('BaiduMap', true);

export function BdMapContainer({ options, onCreated }: BdMapContainerProps) {
  const made = useRef<{ options: BMFMapOptions; controller: BMFMapController | null; gone: boolean }>({
    options,
    controller: null,
    gone: false,
  });

  useEffect(() => {
    const mine = made.current;
    mine.gone = false;
    return () => {
      mine.gone = true;
      mine.controller?.dispose();
      mine.controller = null;
    };
  }, []);

  const ready = async (engine: MapEngine) => {
    const controller = new BMFMapController(engine);
    made.current.controller = controller;
    await controller.showUserLocation(true);
    if (!made.current.gone) onCreated(controller);
  };

  const o = made.current.options;
  return <MapView choice={BAIDU} layer={o.mapType} center={o.center} zoom={o.zoomLevel} onReady={ready} />;
}
