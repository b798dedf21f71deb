// The address of one of the site server's endpoints as this page should call it.

export const PUBLIC_SITE = 'https://zorbel.games';

export interface ApiPlace {
  /** The page's address. */
  href: string;
  android: boolean;
  facebook: boolean;
}

/**
 * Relative to the page when it is served over the web and runs neither in the
 * Android app nor in the Facebook build; otherwise at the public site.
 */
export function apiUrl(endpoint: string, place: ApiPlace): string {
  const url = new URL(place.href);
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (web && !place.android && !place.facebook) return new URL(`api/${endpoint}`, url).href;
  return `${PUBLIC_SITE}/games/api/${endpoint}`;
}
