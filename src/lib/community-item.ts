// A Community item as the site's server sends it and the Community page reads it.

export interface CommunityItem {
  code: string;
  cid: string;
  title: string;
  verb: string;
  by: string;
  blurb: string;
  img: string;
  loves: number;
  status: string;
  reason: string;
  url: string;
}
