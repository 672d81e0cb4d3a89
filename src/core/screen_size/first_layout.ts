import type { RefObject } from 'react';

/** On a phone the root's size is known only from its layout event. */
export function useFirstLayoutAtOnce(_root: RefObject<unknown>, _onSize: (width: number, height: number) => void): void {}
