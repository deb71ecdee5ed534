// Icon shapes drawn on a 24-unit grid; each icon is decorative unless given a label.

const paths = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
} as const;

/**
 * Taken from the keys of the shape table, so a shape added there is at once a valid name and a
 * misspelt name fails to compile.
 */
export type IconName = keyof typeof paths;

export function Icon({ name, size = 24, color = 'currentColor', label }: { name: IconName; size?: number | string; color?: string; label?: string }) {
  // An empty label counts as none: the icon is then hidden from screen readers, and the text
  // beside it or its button's own label must carry the meaning.
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} focusable="false" {...a11y}>
      <path d={paths[name]} />
    </svg>
  );
}
