import type { MaterialIconName, MaterialIconProps } from './material_icon_names';
import MATERIAL_ICON_PATHS from './material_icon_paths.json';

// The icons' own vector paths on their 24 x 24 grid: drawn sharp at any
// density with the page, where the icon font would be a separate download of
// hundreds of kilobytes that leaves empty boxes until it arrives.
const PATHS: Readonly<Record<MaterialIconName, string>> = MATERIAL_ICON_PATHS;

/** A Material Design icon, drawn from its vector path. */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d={PATHS[name]} />
    </svg>
  );
}
