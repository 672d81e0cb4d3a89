import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MaterialIconProps } from './material_icon_names';

/** A Material Design icon, drawn from the icon font the app carries. */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
