// The evidence lookup: organisations of an event's region, asked page by page, to call.
import { probeOffline, probeOffsets } from '../../app/device-fields';
import { reloadScreen } from '../../app/reload';
import { paramValue } from '../../app/routes';
import { ScreenModel } from '../../app/screen-model';
import { SHARE_TITLES } from '../../app/share-titles';
import type { Host, RouteParams } from '../../host/host';
import { dialableNumber } from '../../host/phone-number';
import { OrderedPages, type PageTicket } from '../../feed/ordered-pages';
import { isMiss, NO_ANSWER, ORGANIZATION_PAGE_SIZE, type EventService, type Miss } from '../../service/event-service';
import { searchOrganization } from '../../service/organizations';
import type { OrganizationEntry, OrganizationPage } from '../../service/records';

// The loading line under the organisations; the feed lists word theirs otherwise.
export const EVIDENCE_LOADING_TEXT = '正在加载...';
export const EVIDENCE_NO_MORE_TEXT = '没有更多数据了...';

/** One telephone number of an entry as listed, and whether a tap can dial it. */
export interface ListedPhone {
  readonly text: string;
  /** False for a text with nothing to dial ("暂无"): shown, not offered as a control. */
  readonly dialable: boolean;
}

/** The event summary a feed hands over, as read from its JSON; '' when there is none. */
export type EvidenceQuery = Readonly<Record<string, unknown>> | '';

export interface EvidenceData {
  keywords: string;
  /** The decoded `province` parameter: JSON text from the detail screen, '' when absent. */
  province: string;
  prefecture: string;
  allQuery: EvidenceQuery;
  evidencebox: OrganizationEntry[];
  /** False when the service found nothing: the no-result view replaces the list. */
  flag: boolean;
  page_size: number;
  /** The last page asked (or, after a lost page, the last page that arrived). */
  pageNum: number;
  totalPage: number | undefined;
  infonum: number;
  loadingText: string;
  paddingTop: number;
  isError: boolean;
  topVal: number;
}

/** The list starts below the title bar, the search bar and the count line. */
const HEADER_HEIGHT = 120;

export function initialEvidenceData(): EvidenceData {
  return {
    keywords: '',
    province: '',
    prefecture: '',
    allQuery: '',
    evidencebox: [],
    flag: true,
    page_size: ORGANIZATION_PAGE_SIZE,
    pageNum: 0,
    totalPage: undefined,
    infonum: 0,
    loadingText: '',
    paddingTop: 20,
    isError: false,
    topVal: 0,
  };
}

/** The summary in the `query` parameter; anything but a JSON object counts as none. */
function readSummary(text: string | undefined): EvidenceQuery {
  if (text === undefined) return '';
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : '';
  } catch {
    return '';
  }
}

/** A region name of the summary; a missing or non-text value is none. */
function summaryRegion(summary: Readonly<Record<string, unknown>>, key: 'province' | 'prefecture'): string | null {
  const value = summary[key];
  return typeof value === 'string' ? value : null;
}

/** A region as the detail screen writes it: the JSON text of a name, or "null". */
function detailRegion(text: string): string | null {
  if (text === 'null') return null;
  try {
    const value: unknown = JSON.parse(text);
    // Escapes inside the JSON text (\" or \\) are resolved, so both entry forms give the same words.
    if (typeof value === 'string') return value;
  } catch {
    // Not JSON: the text is taken as the name.
  }
  return text;
}

/** Province and prefecture joined with nothing between; a missing one is left out. */
function joinRegions(province: string | null, prefecture: string | null): string {
  return (province ?? '') + (prefecture ?? '');
}

export class EvidenceModel extends ScreenModel<EvidenceData> {
  private readonly service: EventService;
  /** Each new search starts it over: answers of an earlier search are dropped. */
  private readonly pages = new OrderedPages<OrganizationEntry>();
  /** The service could not be reached while the list was empty; kept for the screen's life. */
  private unreachable = false;
  /** Listed entries never change, so each one's numbers are judged once. */
  private readonly phoneLists = new WeakMap<OrganizationEntry, readonly ListedPhone[]>();

  constructor(host: Host, serviceRoot: string) {
    super(host, initialEvidenceData());
    this.service = { http: host.http, root: serviceRoot };
  }

  override onLoad(params: RouteParams): void {
    void this.probeNetwork();
    this.pages.reset();
    this.setData({ evidencebox: [], pageNum: 0 });
    this.getUrlWord(params);
    this.getEvidence(0);
  }

  override onShow(): void {
    void this.probeNetwork();
    probeOffsets(this.host.device, HEADER_HEIGHT, ({ paddingTop, topVal }) => {
      this.setData({ paddingTop, topVal });
    });
  }

  onShare(): string {
    return SHARE_TITLES.evidence;
  }

  /** Reads the entry parameters and makes the search words of the event's region from them. */
  getUrlWord(params: RouteParams): void {
    const province = paramValue(params, 'province') ?? '';
    const prefecture = paramValue(params, 'prefecture') ?? '';
    const allQuery = readSummary(paramValue(params, 'query'));
    const words =
      allQuery === ''
        ? joinRegions(detailRegion(province), detailRegion(prefecture))
        : joinRegions(summaryRegion(allQuery, 'province'), summaryRegion(allQuery, 'prefecture'));
    this.setData({ province, prefecture, allQuery, keywords: words.replace(/"/g, '') });
  }

  /** Asks one page for the current keywords; its entries join the list in page order. */
  getEvidence(page: number): void {
    const ticket = this.pages.ask(page);
    void searchOrganization(this.service, page, this.data.keywords).then((reply) => {
      this.receive(ticket, reply);
    });
  }

  /** The bottom of the list was reached. */
  loadMore(): void {
    // A new search's empty list is at its bottom before its first answer; that asks for nothing.
    if (this.pages.awaitingFirst) return;
    const pageNum = this.data.pageNum + 1;
    const { totalPage } = this.data;
    if (totalPage === undefined || pageNum >= totalPage) {
      this.setData({ pageNum, loadingText: EVIDENCE_NO_MORE_TEXT });
      return;
    }
    this.setData({ pageNum, loadingText: EVIDENCE_LOADING_TEXT });
    this.getEvidence(pageNum);
  }

  /**
   * The view says whether the end of the list is within its threshold of the view, whenever that
   * changes and whenever the list is drawn at a new length: a list whose end stays in view scrolls
   * no more. One page at a time. `drawn` is how many entries that view held: a report seen before a page
   * came in says nothing once it is in.
   */
  endInView(inView: boolean, drawn: number): void {
    if (inView && drawn === this.data.evidencebox.length && !this.pages.busy) this.loadMore();
  }

  /** The search bar's text, kept as typed; a later page asks with it. */
  setKeywords(text: string): void {
    this.setData({ keywords: text });
  }

  /** A new search from page 0; replies to earlier searches no longer count. */
  search(text: string): void {
    this.pages.reset();
    // The footer of the previous list says nothing about the new one.
    this.setData({ evidencebox: [], pageNum: 0, keywords: text, loadingText: '' });
    this.getEvidence(0);
  }

  /** The numbers of a listed entry, in order, each marked whether it can be dialled. */
  phonesOf(entry: OrganizationEntry): readonly ListedPhone[] {
    let phones = this.phoneLists.get(entry);
    if (phones === undefined) {
      phones = entry.org_phone.map((text) => ({ text, dialable: dialableNumber(text) !== '' }));
      this.phoneLists.set(entry, phones);
    }
    return phones;
  }

  /** Dials the number as far as it is dialable; a number without digits is only shown. */
  callphone(phoneNumber: string): void {
    const number = dialableNumber(phoneNumber);
    if (number !== '') this.host.dialer.dial(number);
  }

  back(): void {
    this.host.navigation.pop();
  }

  /** The no-network layer's tap: opens this screen again with the parameters it came with. */
  reload(): void {
    reloadScreen(this.host.navigation);
  }

  private receive(ticket: PageTicket, reply: OrganizationPage | Miss): void {
    if (!this.pages.isCurrent(ticket)) return;
    if (isMiss(reply)) {
      this.lose(ticket, reply);
      return;
    }
    const { organizations, count } = reply;
    const joined = this.pages.accept(ticket, organizations, count);
    if (joined === undefined) return;
    if (count === 0) {
      this.setData({ flag: false, infonum: 0 });
      return;
    }
    const totalPage = count > ORGANIZATION_PAGE_SIZE ? Math.ceil(count / ORGANIZATION_PAGE_SIZE) : 1;
    const patch: Partial<EvidenceData> = { flag: true, infonum: count, totalPage };
    if (joined.length > 0) {
      patch.evidencebox = [...this.data.evidencebox, ...joined.flat()];
      // "Loading" only while a page is on its way; the last page says there is no more.
      if (this.pages.loaded >= totalPage - 1) patch.loadingText = EVIDENCE_NO_MORE_TEXT;
      else if (!this.pages.busy && this.data.loadingText === EVIDENCE_LOADING_TEXT) patch.loadingText = '';
    }
    this.setData(patch);
  }

  /**
   * A lost page must not leave a hole: the page counter goes back to the page before it,
   * so the next bottom reach asks the lost page again, and the pages after it still in
   * flight are dropped, to be asked again in turn. A lost first page
   * ends the waiting: refused, it means no result; unanswered on an empty list, the
   * screen has nothing to show and offers the reload.
   */
  private lose(ticket: PageTicket, miss: Miss): void {
    const first = this.pages.awaitingFirst;
    this.pages.lose(ticket);
    if (!first) {
      this.setData({ pageNum: ticket.page - 1 });
      if (!this.pages.busy) this.setData({ loadingText: '' });
      return;
    }
    if (miss !== NO_ANSWER) {
      this.setData({ flag: false, infonum: 0, loadingText: '' });
      return;
    }
    this.setData({ loadingText: '' });
    if (this.data.evidencebox.length === 0) {
      this.unreachable = true;
      this.setData({ isError: true });
    }
  }

  /** A connection the device reports may still get nothing through: a failure seen keeps the error view. */
  private async probeNetwork(): Promise<void> {
    const offline = await probeOffline(this.host.device);
    if (offline !== undefined) this.setData({ isError: offline || this.unreachable });
  }
}

export function createEvidence(host: Host, serviceRoot: string): EvidenceModel {
  return new EvidenceModel(host, serviceRoot);
}
