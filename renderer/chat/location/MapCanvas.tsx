// The picker's map: a Web Mercator view drawn by the page itself, centred and zoomed as the
// model says, dragged to pan, wheel or buttons to zoom, and a click to choose a point. With a
// tile address set it lays the tiles under the grid; without one (no network here) it draws
// the coordinate grid alone, so the map never needs code or pictures from outside.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ResourceIcon } from '../../frame/ui';
import { gridStep, project, TILE_SIZE, tileUrl, unproject } from './mapProjection';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, TILE_ATTRIBUTION, type MapView } from './locationRules';

/** Height of the row along the map's bottom edge that holds the meridians' names. */
const GRID_LABEL_ROW_PX = 24;

/**
 * The parent owns both the view and the marker. Panning, zooming and clicking only report through
 * the callbacks, so the picture stays where it was until new props come back.
 */
export interface MapCanvasProps {
  view: MapView;
  marker: { lat: number; lng: number } | null;
  tileTemplate?: string;
  zoomInLabel: string;
  zoomOutLabel: string;
  onViewChange(view: MapView): void;
  onPick(lat: number, lng: number): void;
  onReady(): void;
}

/**
 * Movement below this distance still counts as a click: 2 px across and 3 px down is about 3.6 and
 * stays a click, while 4 px straight down starts a drag.
 */
const CLICK_SLOP_PX = 4;

/**
 * The grid step sets the decimals, so neighbouring lines get different names: a step of 5 needs
 * none, 0.5 needs one and 0.05 needs two, up to four. With step 0.5, -12.5 and the letters E and W
 * give 12.5°W.
 */
function formatDegrees(value: number, step: number, positive: string, negative: string): string {
  const decimals = step >= 1 ? 0 : Math.min(4, Math.ceil(-Math.log10(step)));
  // Rounding comes before the zero test, so a tiny remainder left by repeated adding of the step
  // reads 0° and gets no direction letter.
  const rounded = Number(Math.abs(value).toFixed(decimals));
  if (rounded === 0) return '0°';
  return `${rounded.toFixed(decimals)}°${value > 0 ? positive : negative}`;
}

/**
 * Works in world pixels at the current zoom: a place is projected to them, and subtracting the
 * origin gives its position in the frame. Tiles, grid lines and the marker share that origin,
 * which keeps them aligned.
 */
export function MapCanvas({ view, marker, tileTemplate = '', zoomInLabel, zoomOutLabel, onViewChange, onPick, onReady }: MapCanvasProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A ref, because noting a press needs no redraw. It keeps the centre as it was at the press, the
  // pointer's id and whether the movement has become a drag.
  const drag = useRef<{ x: number; y: number; centre: { x: number; y: number }; moved: boolean; id: number } | null>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Until this has run the size is 0 by 0, and tiles and grid lines are left out for that
    // reason.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    onReady();
    return () => observer?.disconnect();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- set up once on mounting; the observer follows later sizes

  const centre = project(view.lat, view.lng, view.zoom);
  // The world pixel at the frame's top left corner. With the centre at (1000, 800) and a frame of
  // 400 by 300 it is (800, 650).
  const origin = { x: centre.x - size.width / 2, y: centre.y - size.height / 2 };
  // Turns browser window coordinates into a place: the frame's own offset comes off first, then
  // the origin is added. With origin.x at 800, a click 100 px inside the left edge is world x 900.
  const toPoint = (clientX: number, clientY: number) => {
    const box = frame.current!.getBoundingClientRect();
    return unproject(origin.x + clientX - box.left, origin.y + clientY - box.top, view.zoom);
  };

  const zoomTo = (zoom: number) => {
    const next = Math.max(MAP_MIN_ZOOM, Math.min(MAP_MAX_ZOOM, zoom));
    // At either limit the clamped zoom equals the present one and nothing is reported. The
    // coordinates are kept, so zooming holds the centre still, not the point under the pointer.
    if (next !== view.zoom) onViewChange({ ...view, zoom: next });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, centre, moved: false, id: event.pointerId };
    // Capture keeps the move and release events coming when the pointer leaves the frame during a
    // drag. The optional call covers environments without that method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The distance is tested only until the drag starts. After that, coming back close to the
    // start still pans, and the release does not turn into a click.
    if (!start.moved && Math.hypot(dx, dy) < CLICK_SLOP_PX) return;
    start.moved = true;
    // Counted from the centre at the press and the whole distance since, so rounding does not
    // build up from move to move. Dragging 50 px to the right puts the centre 50 px further left,
    // and the map follows the pointer.
    const next = unproject(start.centre.x - dx, start.centre.y - dy, view.zoom);
    onViewChange({ ...view, lat: next.lat, lng: next.lng });
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    // Only a press that never became a drag picks a point.
    if (!start || start.id !== event.pointerId || start.moved) return;
    const point = toPoint(event.clientX, event.clientY);
    onPick(point.lat, point.lng);
  };

  // Has no dependency list on purpose: the listener is replaced after each render, so it steps
  // from the current zoom and not from an older one.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoomTo(view.zoom + (event.deltaY < 0 ? 1 : -1));
    };
    // Attached by hand because React registers its wheel listeners as passive, where
    // preventDefault has no effect and the page would scroll along with the zoom.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  });

  const tiles: Array<{ key: string; url: string; left: number; top: number }> = [];
  if (tileTemplate !== '' && size.width > 0) {
    const z = view.zoom;
    // Rounding down includes the tile cut by the left edge: an origin 2.5 tiles in starts at tile
    // 2, placed half a tile outside the frame. The loop stops at the first tile starting at or
    // beyond the right edge.
    for (let tx = Math.floor(origin.x / TILE_SIZE); tx * TILE_SIZE < origin.x + size.width; tx += 1) {
      for (let ty = Math.floor(origin.y / TILE_SIZE); ty * TILE_SIZE < origin.y + size.height; ty += 1) {
        const url = tileUrl(tileTemplate, z, tx, ty);
        // The key names the tile and not its place on screen, so panning moves the existing images
        // without loading them again.
        if (url) tiles.push({ key: `${z}/${tx}/${ty}`, url, left: tx * TILE_SIZE - origin.x, top: ty * TILE_SIZE - origin.y });
      }
    }
  }

  const step = gridStep(view.zoom);
  const topLeft = unproject(origin.x, origin.y, view.zoom);
  const bottomRight = unproject(origin.x + size.width, origin.y + size.height, view.zoom);
  const meridians: Array<{ x: number; label: string }> = [];
  const parallels: Array<{ y: number; label: string }> = [];
  if (size.width > 0) {
    const west = origin.x;
    // A right edge with a lower longitude than the left means the view spans the 180° line, so the
    // count starts a full turn lower. With edges at 170 and -170 and a step of 10 it starts at
    // -190, and lines that fall left of the frame are skipped.
    for (let lng = Math.ceil((topLeft.lng - (bottomRight.lng < topLeft.lng ? 360 : 0)) / step) * step; ; lng += step) {
      const x = project(0, lng, view.zoom).x - west;
      // The loop's only way out: past the right edge, or once more than 60 lines are collected.
      if (x > size.width || meridians.length > 60) break;
      // The longitude may have run outside the usual range, so it is wrapped for the label: 190
      // becomes -170 and reads 170°W.
      if (x >= 0) meridians.push({ x, label: formatDegrees(((((lng + 180) % 360) + 360) % 360) - 180, step, 'E', 'W') });
    }
    // Runs from the top down, starting at the first multiple of the step at or below the top edge:
    // 52.3 with step 5 starts at 50. Each line is projected separately because Mercator spaces
    // equal steps of latitude unevenly.
    for (let lat = Math.floor(topLeft.lat / step) * step; lat >= bottomRight.lat - step && parallels.length <= 60; lat -= step) {
      const y = project(lat, 0, view.zoom).y - origin.y;
      if (y >= 0 && y <= size.height) parallels.push({ y, label: formatDegrees(lat, step, 'N', 'S') });
    }
  }
  // Still in world pixels; the origin is subtracted where the marker is drawn.
  const pin = marker ? project(marker.lat, marker.lng, view.zoom) : null;

  return (
    <div
      ref={frame}
      className="location-map"
      data-testid="location-map"
      data-zoom={view.zoom}
      data-center={`${view.lat.toFixed(6)},${view.lng.toFixed(6)}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      {tiles.map((tile) => (
        <img
          key={tile.key}
          className="location-map__tile"
          src={tile.url}
          alt=""
          draggable={false}
          style={{ left: tile.left, top: tile.top }}
        />
      ))}
      <svg className="location-map__grid" width={size.width} height={size.height} aria-hidden="true">
        {meridians.map((line) => (
          <g key={`m${line.label}`}>
            <line x1={line.x} y1={0} x2={line.x} y2={size.height} />
            <text x={line.x + 4} y={size.height - 8}>
              {line.label}
            </text>
          </g>
        ))}
        {parallels.map((line) => (
          <g key={`p${line.label}`}>
            <line x1={0} y1={line.y} x2={size.width} y2={line.y} />
            {/* a parallel's name along the bottom edge would run into the meridians' names there */}
            {line.y < size.height - GRID_LABEL_ROW_PX && (
              <text x={6} y={line.y - 4}>
                {line.label}
              </text>
            )}
          </g>
        ))}
      </svg>
      {pin && (
        <span className="location-map__marker" data-testid="location-marker" style={{ left: pin.x - origin.x, top: pin.y - origin.y }}>
          <ResourceIcon resTag="chat-location.svg" size={32} />
        </span>
      )}
      <div
        className="location-map__zoom"
        onPointerDown={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
      >
        <button
          type="button"
          aria-label={zoomInLabel}
          data-testid="location-zoom-in"
          disabled={view.zoom >= MAP_MAX_ZOOM}
          onClick={() => zoomTo(view.zoom + 1)}
        >
          +
        </button>
        <button
          type="button"
          aria-label={zoomOutLabel}
          data-testid="location-zoom-out"
          disabled={view.zoom <= MAP_MIN_ZOOM}
          onClick={() => zoomTo(view.zoom - 1)}
        >
          −
        </button>
      </div>
      {tiles.length > 0 && <span className="location-map__attribution">{TILE_ATTRIBUTION.replace('&copy;', '©')}</span>}
    </div>
  );
}
