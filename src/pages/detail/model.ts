// One event's report: title, place and time, the article body and the sources it was drawn from.
import { probeOffline, probeOffsets } from '../../app/device-fields';
import { reloadScreen } from '../../app/reload';
import { buildRoute, paramValue } from '../../app/routes';
import { ScreenModel } from '../../app/screen-model';
import { detailShareTitle } from '../../app/share-titles';
import type { Host, RouteParams } from '../../host/host';
import { isMiss, REFUSED, type EventService } from '../../service/event-service';
import { getReport } from '../../service/report';
import type { EventReport, EventSource } from '../../service/records';

export interface DetailData {
  rid: string;
  content: EventReport | undefined;
  weibo: EventSource[];
  province: string | null;
  prefecture: string | null;
  /** Whether the "取证" action shows: the report names a place to look organisations up in. */
  qz: boolean;
  /** Whether the sources part shows. */
  sjDetail: boolean;
  /** The one expanded source card, -1 for none. */
  current: number;
  isLoading: boolean;
  paddingTop: number;
  isError: boolean;
  topVal: number;
  /** The report could not be had; `content` then holds the failure body. */
  failed: boolean;
}

export const FAILURE_TEXT = '获取信息失败';
export const FAILURE_BODY = `<p>${FAILURE_TEXT}</p>`;

/** The body top sits this far below the status bar. */
const BODY_OFFSET = 40;

export function initialDetailData(): DetailData {
  return {
    rid: '',
    content: undefined,
    weibo: [],
    province: '',
    prefecture: '',
    qz: false,
    sjDetail: false,
    current: -1,
    isLoading: false,
    paddingTop: 45,
    isError: false,
    topVal: 0,
    failed: false,
  };
}

function failureReport(): EventReport {
  return { title: '', time: '', province: null, prefecture: null, content: FAILURE_BODY, weibo: [] };
}

function namesPlace(text: string | null): boolean {
  return typeof text === 'string' && text !== '';
}

export class DetailModel extends ScreenModel<DetailData> {
  private readonly service: EventService;
  /** Counts loads, so that the answer to an earlier one cannot overwrite a later one. */
  private loads = 0;

  constructor(host: Host, serviceRoot: string) {
    super(host, initialDetailData());
    this.service = { http: host.http, root: serviceRoot };
  }

  override onLoad(params: RouteParams): void {
    void this.probeNetwork();
    this.setData({ rid: paramValue(params, 'rid') ?? this.data.rid });
    void this.getDetail();
  }

  override onShow(): void {
    probeOffsets(this.host.device, BODY_OFFSET, ({ paddingTop, topVal }) => {
      this.setData({ paddingTop, topVal });
    });
    void this.probeNetwork();
  }

  onShare(): string {
    return detailShareTitle(this.data.content?.title);
  }

  async getDetail(): Promise<void> {
    const load = ++this.loads;
    this.setData({ isLoading: true });
    const report = await getReport(this.service, this.data.rid).catch(() => REFUSED);
    if (load !== this.loads) return;
    if (isMiss(report)) this.showFailure();
    else this.showReport(report);
  }

  goUp(index: number): void {
    this.setData({ current: index === this.data.current ? -1 : index });
  }

  goback(): void {
    this.host.navigation.pop();
  }

  /** Places travel as JSON: a text quoted, a missing place as `null`. */
  goEvidence(province: string | null, prefecture: string | null): void {
    this.host.navigation.push(
      buildRoute('/pages/evidence/evidence', [
        ['province', JSON.stringify(province)],
        ['prefecture', JSON.stringify(prefecture)],
      ]),
    );
  }

  /** The no-network layer's tap. */
  reload(): void {
    reloadScreen(this.host.navigation);
  }

  private showReport(report: EventReport): void {
    this.setData({
      isLoading: false,
      failed: false,
      sjDetail: true,
      content: report,
      weibo: report.weibo,
      province: report.province,
      prefecture: report.prefecture,
      qz: namesPlace(report.province) || namesPlace(report.prefecture),
      current: -1,
    });
  }

  /** Any report not had — another status, no answer, an unreadable body — ends the wait the same way. */
  private showFailure(): void {
    const report = failureReport();
    this.setData({
      isLoading: false,
      failed: true,
      sjDetail: false,
      content: report,
      weibo: [],
      province: report.province,
      prefecture: report.prefecture,
      qz: false,
      current: -1,
    });
  }

  private async probeNetwork(): Promise<void> {
    const offline = await probeOffline(this.host.device);
    if (offline !== undefined) this.setData({ isError: offline });
  }
}

export function createDetail(host: Host, serviceRoot: string): DetailModel {
  return new DetailModel(host, serviceRoot);
}
