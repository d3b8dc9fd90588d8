import { createContext, useContext } from 'react';

/**
 * The element overlay entries are portalled into: fixed over the viewport, above Ionic's overlays,
 * letting taps through except on the entries themselves.
 */
export const OverlayLayerContext = createContext<HTMLElement | null>(null);

export function useOverlayLayer(): HTMLElement | null {
  return useContext(OverlayLayerContext);
}
