// Which pages may connect to the bridge: the public site and pages of this machine.
import { PUBLIC_ORIGIN } from './settings.ts';

const LOCAL = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;

/** True for the public site's own origin (with or without `www.`, no port) or a plain-scheme local one. */
export function originAllowed(origin: string | undefined, publicOrigin: string = PUBLIC_ORIGIN): boolean {
  if (!origin) return false;
  const o = origin.toLowerCase();
  if (LOCAL.test(o)) return true;
  const site = new URL(publicOrigin);
  return o === `${site.protocol}//${site.host}` || o === `${site.protocol}//www.${site.host}`;
}
