import { createContext, useContext } from 'react';
import type { StudioApi } from '../core/studioApi.js';

/** The public operations of `StudioApi`; screens depend on this shape only. */
export type StudioApiPort = { [K in keyof StudioApi]: StudioApi[K] };

/** Start-up provides the real facade; component tests hand in their own at this seam. */
export const StudioApiContext = createContext<StudioApiPort | null>(null);

export function useStudioApi(): StudioApiPort {
  const api = useContext(StudioApiContext);
  if (!api) throw new Error('StudioApi is not provided');
  return api;
}
