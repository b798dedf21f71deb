// The Workbench's end of the site for sharing: the endpoints, Community requests
// with the page's own failure text, and handing an address over (app or clipboard).
import { PUBLIC_ORIGIN, apiUrl, cmGet, cmPost, type Answer } from '../lib/site-api.ts';
import { appPost, inApp } from './app-channel.ts';

/** The text of a Community request that failed. */
export const UNREACHABLE = 'the site could not be reached: are you online?';

/** The Community endpoint. */
export const communityEndpoint = (): string => apiUrl('community.php');
/** The report endpoint. */
export const reportEndpoint = (): string => apiUrl('report.php');

/** POSTs to the Community endpoint; a failed request gives `{error}`. */
export function cmPostHere(action: string, body: Record<string, unknown>): Promise<Answer> {
  return cmPost(action, body, { endpoint: communityEndpoint(), unreachable: UNREACHABLE });
}

/** GETs the Community endpoint for a code, never from a cache; a failed request gives `{error}`. */
export function cmGetHere(action: string, code: string): Promise<Answer> {
  return cmGet(action, code, { endpoint: communityEndpoint(), unreachable: UNREACHABLE });
}

/** The site's origin: the page's own on the web, the public site's inside an app or from a file. */
export function siteOrigin(): string {
  return inApp() || !/^https?:$/.test(location.protocol) ? PUBLIC_ORIGIN : location.origin;
}

/** Inside the iOS/Mac app posts the address on the app channel (done); elsewhere copies it. True when done. */
export async function shareUrl(url: string, title: string): Promise<boolean> {
  if (inApp()) {
    appPost({ share: url, title });
    return true;
  }
  try {
    await navigator.clipboard.writeText(url);
    return true;
  } catch {
    return false;
  }
}

/** Whether the answer carries an error. */
export function failed(answer: Answer): boolean {
  return answer.error !== undefined && answer.error !== null && answer.error !== false;
}
