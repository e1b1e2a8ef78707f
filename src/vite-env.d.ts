/// <reference types="vite/client" />

/** The app version from package.json, put in by the build. */
declare const __APP_VERSION__: string;

/** What builds one Phosphor icon's SVG content in each weight, served by the build
 * (scripts/phosphor_weights.ts). */
declare module 'phosphor-weight:*' {
  import type { ReactElement } from 'react';
  export const bold: () => ReactElement;
  export const duotone: () => ReactElement;
  export const fill: () => ReactElement;
  export const light: () => ReactElement;
  export const regular: () => ReactElement;
  export const thin: () => ReactElement;
}
