import { useId } from 'react';

/**
 * The spinner's picture: a faint ring with a bright arc and a fading tail, balanced about its
 * centre so it reads as one smooth motion when turned. Drawn in the current colour.
 */
export function LoadingSpinnerPicture() {
  // Ids are per picture: a gradient referenced from a hidden copy would not paint elsewhere.
  const tail = useId();
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <defs>
        <linearGradient id={tail} x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="currentColor" stopOpacity="1" />
          <stop offset="1" stopColor="currentColor" stopOpacity="0" />
        </linearGradient>
      </defs>
      <circle
        cx="12"
        cy="12"
        r="9.5"
        fill="none"
        stroke="currentColor"
        strokeOpacity="0.18"
        strokeWidth="2.5"
      />
      <path
        d="M12 2.5 A9.5 9.5 0 0 1 21.5 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
      />
      <path
        d="M21.5 12 A9.5 9.5 0 0 1 12 21.5"
        fill="none"
        stroke={`url(#${tail})`}
        strokeWidth="2.5"
      />
    </svg>
  );
}
