import type { MaterialIconName, MaterialIconProps } from './material_icon_names';

// The icons' own vector paths on their 24 x 24 grid: drawn sharp at any
// density with the page, where the icon font would be a separate download of
// hundreds of kilobytes that leaves empty boxes until it arrives.
const PATHS: Readonly<Record<MaterialIconName, string>> = {
  'arrow-back-ios': 'M11.67 3.87 9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z',
  'arrow-forward-ios': 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
};

/** A Material Design icon, drawn from its vector path. */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d={PATHS[name]} />
    </svg>
  );
}
