// What every home map view lays over its map: the distance pill and, for the review account, the map
// approval line; and the box the map itself is drawn in.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Application, getMapPath, getStatusBarHeight, screenW, settings, tr } from '../../core/index.ts';
import { createMapEngine, type MapEngine, type MapEngineOptions } from '../../map/providers/index.ts';
import type { HomePageController } from '../HomePageController.ts';
import { distancePillText } from '../homeMarkers.ts';
import './homeMap.css';

/** The phone-to-device distance above the map while the measuring display is on. */
export const DistancePill = observer(function DistancePill({ home }: { home: HomePageController }) {
  const text = distancePillText(home.map.showDistance, home.map.distance);
  if (text === null) return null;
  return (
    <div
      className="home-map-pill"
      role="status"
      style={{
        top: getStatusBarHeight() + screenW(20) + 50,
        backgroundImage: `url(${getMapPath('ranging_bg')})`,
      }}
    >
      {text}
    </div>
  );
});

export const isReviewAccount = (): boolean => Application.getpassword().userName === settings.reviewAccount;

const APPROVAL_PLAIN = 'GS (2023)4047号';
const APPROVAL_SATELLITE = 'GS (2023)551号 | GS (2023)2175号';

/** The AMap approval number of the layer shown, for the review account only. */
export function ApprovalLine({ is2d }: { is2d: boolean }) {
  if (!isReviewAccount()) return null;
  const number = is2d ? APPROVAL_PLAIN : APPROVAL_SATELLITE;
  return (
    <div className="home-map-approval" style={{ top: screenW(25), left: screenW(10), right: screenW(10) }}>
      {`${tr('高德软件有限公司')} -${number}`}
    </div>
  );
}

export interface MapBoxProps {
  /** Read once, when the map is made. */
  options: () => MapEngineOptions;
  /** The map exists; returns its clean-up. */
  onEngine: (engine: MapEngine) => () => void;
  /** A white cover with a spinner over the map for its first milliseconds. */
  coverMs?: number;
  children?: ReactNode;
}

/** A box the size of its parent with one map, made once when it mounts and destroyed when it goes. */
export function MapBox({ options, onEngine, coverMs = 0, children }: MapBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ options, onEngine });
  latest.current = { options, onEngine };
  const [covered, setCovered] = useState(coverMs > 0);

  useEffect(() => {
    if (coverMs <= 0) return;
    const t = setTimeout(() => setCovered(false), coverMs);
    return () => clearTimeout(t);
  }, [coverMs]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let gone = false;
    let engine: MapEngine | null = null;
    let cleanUp: (() => void) | null = null;
    void createMapEngine(el, latest.current.options()).then((made) => {
      if (gone) {
        made.destroy();
        return;
      }
      engine = made;
      cleanUp = latest.current.onEngine(made);
    });
    return () => {
      gone = true;
      cleanUp?.();
      engine?.destroy();
    };
  }, []);

  return (
    <div className="home-map-box">
      <div ref={box} className="home-map-canvas" />
      {covered && (
        <div className="home-map-cover">
          <span className="home-map-spinner" />
        </div>
      )}
      {children}
    </div>
  );
}
