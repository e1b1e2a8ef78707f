import { createContext, useContext } from 'react';

/**
 * Whether the page a component is drawn on lets the page below it show through: a sheet-like
 * page pushed over another. The page stack provides it; anywhere else nothing lies below.
 */
export const SeeThroughPageContext = createContext(false);

export function useSeeThroughPage(): boolean {
  return useContext(SeeThroughPageContext);
}
