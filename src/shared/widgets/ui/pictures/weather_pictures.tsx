import { useId } from 'react';
import { PictureFrame, type PictureProps } from './picture_frame';

// The layers of the animated weather background, drawn as vector pictures. The star field and
// the rain are textures that the scene tiles and moves; they are also offered as image
// addresses for CSS backgrounds.

function svgUrl(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A deterministic scatter, so the star field looks the same on every start. */
function scatter(count: number, seed: number): { x: number; y: number; r: number; a: number }[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => ({
    x: Math.round(next() * 512),
    y: Math.round(next() * 512),
    r: Number((0.4 + next() * 1.1).toFixed(2)),
    a: Number((0.3 + next() * 0.7).toFixed(2)),
  }));
}

const stars = scatter(140, 7);

/** A clear night sky: stars on black, 512 × 512, tileable. */
export const starsTexture = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><rect width="512" height="512" fill="#000"/>${stars
    .map((s) => `<circle cx="${s.x}" cy="${s.y}" r="${s.r}" fill="#fff" fill-opacity="${s.a}"/>`)
    .join('')}</svg>`,
);

const drops = scatter(90, 13);

/** Falling rain: short slanted white streaks on transparent, 256 × 512, tileable. */
export const rainTexture = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="512" viewBox="0 0 256 512">${drops
    .map(
      (d) =>
        `<line x1="${d.x / 2}" y1="${d.y}" x2="${d.x / 2 - 3}" y2="${d.y + 14 + d.r * 10}" stroke="#fff" stroke-opacity="${d.a}" stroke-width="1.2" stroke-linecap="round"/>`,
    )
    .join('')}</svg>`,
);

export function Stars(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 512 512" props={props}>
      <rect width="512" height="512" fill="#000" stroke="none" />
      <g stroke="none" fill="#fff">
        {stars.map((s, i) => (
          <circle key={i} cx={s.x} cy={s.y} r={s.r} fillOpacity={s.a} />
        ))}
      </g>
    </PictureFrame>
  );
}

export function Rain(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 256 512" props={props}>
      <g strokeWidth={1.2}>
        {drops.map((d, i) => (
          <line
            key={i}
            x1={d.x / 2}
            y1={d.y}
            x2={d.x / 2 - 3}
            y2={d.y + 14 + d.r * 10}
            strokeOpacity={d.a}
          />
        ))}
      </g>
    </PictureFrame>
  );
}

/** Sun rays fanning from the top-left corner, in one colour. */
export function Rays(props: PictureProps) {
  const fade = useId();
  const angles = [8, 20, 31, 44, 57, 70, 82];
  return (
    <PictureFrame viewBox="0 0 600 600" props={props}>
      <defs>
        <radialGradient id={fade} cx="0" cy="0" r="1">
          <stop offset="0" stopColor="currentColor" stopOpacity={0.9} />
          <stop offset="1" stopColor="currentColor" stopOpacity={0} />
        </radialGradient>
      </defs>
      <g stroke="none" fill={`url(#${fade})`}>
        {angles.map((angle) => {
          const a = (angle * Math.PI) / 180;
          const spread = 0.045;
          const x1 = Math.cos(a - spread) * 850;
          const y1 = Math.sin(a - spread) * 850;
          const x2 = Math.cos(a + spread) * 850;
          const y2 = Math.sin(a + spread) * 850;
          return (
            <path
              key={angle}
              d={`M0 0 L${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)} Z`}
            />
          );
        })}
      </g>
    </PictureFrame>
  );
}

/** A sun's lens flare: a soft glow with faint rings, 900 × 900 at its own size. */
export function Flare(props: PictureProps) {
  const glow = useId();
  return (
    <PictureFrame viewBox="0 0 900 900" props={{ width: 900, ...props }}>
      <defs>
        <radialGradient id={glow}>
          <stop offset="0" stopColor="#fffbe6" stopOpacity={0.95} />
          <stop offset="0.18" stopColor="#ffe9a8" stopOpacity={0.55} />
          <stop offset="0.5" stopColor="#ffcf70" stopOpacity={0.12} />
          <stop offset="1" stopColor="#ffcf70" stopOpacity={0} />
        </radialGradient>
      </defs>
      <circle cx="450" cy="450" r="450" fill={`url(#${glow})`} stroke="none" />
      <g stroke="#fff5d6" strokeOpacity={0.18} strokeWidth={2}>
        <circle cx="450" cy="450" r="150" />
        <circle cx="450" cy="450" r="260" />
      </g>
    </PictureFrame>
  );
}
