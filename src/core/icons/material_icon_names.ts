/** The Material Design icons the app shows (the app bar's three actions). */
export type MaterialIconName = 'arrow-back-ios' | 'arrow-forward-ios' | 'refresh';

export interface MaterialIconProps {
  readonly name: MaterialIconName;
  readonly size: number;
  readonly color: string;
}
