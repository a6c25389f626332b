// The Baidu map view: a box the size of its parent with one map, made once when it mounts.
import { useEffect, useRef } from 'react';
import {
  BMFMapController,
  type BMFMapOptions,
  createMapEngine,
  currentBaiduProvider,
  type MapEngine,
} from './providers/index.ts';

export interface BdMapContainerProps {
  /** Read once, when the map is made. */
  options: BMFMapOptions;
  onCreated: (controller: BMFMapController) => void;
}

export function BdMapContainer({ options, onCreated }: BdMapContainerProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ options, onCreated });
  latest.current = { options, onCreated };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let gone = false;
    let engine: MapEngine | null = null;
    let controller: BMFMapController | null = null;
    const o = latest.current.options;
    void createMapEngine(el, {
      provider: currentBaiduProvider(),
      layer: o.mapType,
      center: o.center,
      zoom: o.zoomLevel,
      scaleBar: o.showMapScaleBar,
    }).then(async (made) => {
      if (gone) {
        made.destroy();
        return;
      }
      engine = made;
      controller = new BMFMapController(made);
      await controller.showUserLocation(true);
      if (!gone) latest.current.onCreated(controller);
    });
    return () => {
      gone = true;
      controller?.dispose();
      engine?.destroy();
    };
  }, []);

  return <div ref={box} style={{ width: '100%', height: '100%', position: 'relative' }} />;
}
