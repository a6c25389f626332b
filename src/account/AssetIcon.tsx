// An icon from the app's pictures, with a drawn stand-in while the picture cannot be loaded, so a
// control never vanishes from the screen.
import { type ReactNode, useState } from 'react';
import { themeImageAsset } from '../ui/index.ts';

export function AssetIcon({
  path,
  size,
  tint,
  fallback,
}: {
  path: string;
  size: number;
  /** null keeps the picture's own colours. */
  tint: string | null;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return <span style={{ width: size, height: size, display: 'inline-flex', flex: 'none' }}>{fallback}</span>;
  return (
    <>
      {themeImageAsset(path, size, size, { color: tint })}
      <img src={path} alt="" hidden onError={() => setFailed(true)} />
    </>
  );
}
