import type { ReadInitialLink } from './initialLink.types';

/** The page's own path and query when the app opens; never another origin's address. */
export const readInitialLink: ReadInitialLink = () => {
  if (typeof location === 'undefined') return null;
  const path = location.pathname;
  if (!path.startsWith('/') || path.startsWith('//') || path === '/') return null;
  return `${path}${location.search}`;
};
