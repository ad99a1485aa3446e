// What the app takes from the event service's replies.

export interface CategoryTab {
  tid: number;
  name: string;
  status: number;
}

export interface RegionEntry {
  province: string;
  abbr_name: string;
}

export interface EventSummary {
  rid: number | string;
  tid: number;
  /** Carried along to the evidence lookup; shown nowhere. */
  article_type: unknown;
  title: string;
  time: string;
  province: string | null;
  prefecture: string | null;
}

/** Parameters of one page of events; screens keep one and rewrite it in place. */
export interface FeedQuery {
  page_start: number;
  page_size: number;
  search_type: number;
  tid?: number;
  province?: string;
  location_type?: number | '';
  keyword?: string;
}

export interface EventSource {
  content: string;
}

export interface EventReport {
  title: string;
  time: string;
  province: string | null;
  prefecture: string | null;
  /** An HTML fragment from outside: sanitise before drawing. */
  content: string;
  weibo: EventSource[];
}

export interface OrganizationEntry {
  org_name: string;
  /** The service's comma-separated text, split into numbers. */
  org_phone: string[];
  org_type: string;
  org_addr: string;
}

/** One page of events as a screen stores it. */
export interface EventPage {
  events: EventSummary[];
  /** Events matching the query over all pages. */
  count: number;
}

export interface OrganizationPage {
  organizations: OrganizationEntry[];
  count: number;
}
