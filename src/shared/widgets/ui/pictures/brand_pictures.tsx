import { useId } from 'react';
import { PictureFrame, type PictureProps } from './picture_frame';

/** The Korvio mark, in one colour: a K whose arms meet a lane line. */
export function Logo(props: PictureProps) {
  return (
    <PictureFrame viewBox="0 0 48 48" props={props}>
      <g stroke="none" fill="currentColor">
        <path d="M9 6 H16.5 V42 H9 Z" />
        <path d="M19.5 24.6 L32.8 6 H41.8 L27.8 24.6 Z" />
        <path d="M19.5 27.2 H27.8 L41.8 42 H32.6 Z" opacity={0.72} />
      </g>
    </PictureFrame>
  );
}

/** The stand-in picture of a release note while its image loads (light theme). */
export function LightReleaseNotesPlaceholder(props: PictureProps) {
  return <ReleaseNotesPlaceholder props={props} background="#e9eaec" foreground="#c9ccd1" />;
}

/** The stand-in picture of a release note while its image loads. */
export function DarkReleaseNotesPlaceholder(props: PictureProps) {
  return <ReleaseNotesPlaceholder props={props} background="#232426" foreground="#3a3c40" />;
}

function ReleaseNotesPlaceholder({
  props,
  background,
  foreground,
}: {
  props: PictureProps;
  background: string;
  foreground: string;
}) {
  return (
    <PictureFrame viewBox="0 0 320 180" props={{ width: 320, ...props }}>
      <rect width="320" height="180" rx="12" fill={background} stroke="none" />
      <g stroke="none" fill={foreground}>
        <circle cx="126" cy="72" r="12" />
        <path d="M100 124 L136 92 L156 110 L180 84 L220 124 Z" />
      </g>
    </PictureFrame>
  );
}

/** The backdrop of the sign-up page's marketing panel: dusk over a road, covering its box. */
export function SignUpBackground(props: PictureProps) {
  const sky = useId();
  return (
    <PictureFrame viewBox="0 0 600 900" props={props} cover>
      <defs>
        <linearGradient id={sky} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#0b1836" />
          <stop offset="0.55" stopColor="#1f4c8f" />
          <stop offset="1" stopColor="#f08a5d" />
        </linearGradient>
      </defs>
      <rect width="600" height="900" fill={`url(#${sky})`} stroke="none" />
      <path d="M240 900 L296 520 H304 L360 900 Z" fill="#0b1226" fillOpacity={0.55} stroke="none" />
      <path
        d="M300 880 V820 M300 770 V730 M300 690 V664 M300 632 V616 M300 590 V580"
        stroke="#fff"
        strokeOpacity={0.5}
        strokeWidth={4}
      />
    </PictureFrame>
  );
}
