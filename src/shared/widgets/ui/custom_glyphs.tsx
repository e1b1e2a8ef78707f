import type { ReactElement } from 'react';

// Icons the Phosphor set lacks, drawn on its 256 grid in its weights so that they sit beside its
// icons without a seam; exported as the Phosphor weights modules are, one builder per weight.

// A tire seen in section, barrel-shaped, with tread marks below and an exclamation mark inside.
const tireOutline = 'M70 40 C36 84 36 172 70 216 H186 C220 172 220 84 186 40 Z';
const treads = 'M96 216 V236 M128 216 V236 M160 216 V236';

function tirePressureOutline(stroke: number): ReactElement {
  return (
    <g
      fill="none"
      stroke="currentColor"
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={tireOutline} />
      <path d={treads} />
      <path d="M128 84 V140" />
      <circle cx="128" cy="174" r={stroke * 0.45} fill="currentColor" stroke="none" />
    </g>
  );
}

/** The tire pressure warning, what builds its SVG content in each weight. */
export const tirePressureWarning = {
  light: () => tirePressureOutline(12),
  regular: () => tirePressureOutline(16),
  fill: () => (
    <g>
      <path
        fillRule="evenodd"
        fill="currentColor"
        d={`${tireOutline} M120 84 a8 8 0 0 1 16 0 V140 a8 8 0 0 1 -16 0 Z M128 162 a12 12 0 1 0 0.01 0 Z`}
      />
      <path d={treads} stroke="currentColor" strokeWidth={16} strokeLinecap="round" />
    </g>
  ),
  duotone: () => (
    <g>
      <path d={tireOutline} fill="currentColor" opacity="0.2" />
      {tirePressureOutline(16)}
    </g>
  ),
} satisfies Record<string, () => ReactElement>;
