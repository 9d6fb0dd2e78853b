/**
 * The loading animation on the web, drawn as SVG with CSS animations instead of the Lottie web
 * player (a 2.4 MB download for this one small animation). It traces the same 2 s loop as
 * assets/animations/loading.json, which the phone plays with its native Lottie player: a pale
 * track, an orange arc that grows, runs round and shrinks while the ring turns, and a teal dot
 * that breathes in the middle.
 */
import { LOADING_SIZE, LoadingFrame } from './LoadingFrame';
import { palette } from './theme';

const LOOP = '2s';
const EASE = 'cubic-bezier(0.55, 0, 0.45, 1)';

// The arc's trim (start and end along the ring, in % of its length) sampled from the animation
// file every 10 of its 120 frames: dash length = end - start, dash offset = -start.
const TRIM: [percent: number, length: number, offset: number][] = [
  [0, 8, 0],
  [8.33, 10.22, 0],
  [16.67, 18.7, 0],
  [25, 37.12, 0],
  [33.33, 61.46, -1.41],
  [41.67, 74.8, -6.5],
  [50, 72.74, -17.05],
  [58.33, 57.12, -34.88],
  [66.67, 35.33, -57.12],
  [75, 19.38, -74.95],
  [83.33, 12.16, -85.5],
  [91.67, 8.97, -90.59],
  [100, 8, -92],
];

const CSS = `
@keyframes tavi-loading-trim {${TRIM.map(([at, length, offset]) => `${at}%{stroke-dasharray:${length} ${100 - length};stroke-dashoffset:${offset}}`).join('')}}
@keyframes tavi-loading-turn {from{transform:rotate(-90deg)}to{transform:rotate(298.8deg)}}
@keyframes tavi-loading-breathe {0%,100%{transform:scale(0.8)}50%{transform:scale(1.15)}}
.tavi-loading-arc{transform-origin:150px 150px;animation:tavi-loading-turn ${LOOP} linear infinite}
.tavi-loading-arc circle{animation:tavi-loading-trim ${LOOP} linear infinite}
.tavi-loading-dot{transform-origin:150px 150px;animation:tavi-loading-breathe ${LOOP} ${EASE} infinite}
@media (prefers-reduced-motion: reduce){.tavi-loading-arc,.tavi-loading-arc circle,.tavi-loading-dot{animation-duration:6s}}
`;

export function LoadingAnimation() {
  return (
    <LoadingFrame>
      <svg width={LOADING_SIZE} height={LOADING_SIZE} viewBox="0 0 300 300" aria-hidden="true" focusable="false">
        <style>{CSS}</style>
        <circle cx={150} cy={150} r={75} fill="none" stroke={palette.loadingTrack} strokeWidth={14} />
        <g className="tavi-loading-arc">
          <circle cx={150} cy={150} r={75} fill="none" stroke={palette.loadingArc} strokeWidth={14} strokeLinecap="round" pathLength={100} />
        </g>
        <circle className="tavi-loading-dot" cx={150} cy={150} r={18} fill={palette.loadingDot} />
      </svg>
    </LoadingFrame>
  );
}
