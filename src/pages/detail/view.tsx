import { useRef } from 'preact/hooks';
import { lazy } from '../../lazy/lazy';
import { useLazy } from '../../lazy/use-lazy';
import { NavBar } from '../../components/nav-bar/nav-bar';
import { RichText, RichTextFailure, useSanitizer, type SanitizerState } from '../../components/rich-text/rich-text';
import type { EventReport, EventSource } from '../../service/records';
import arrowDownUrl from '../../static/arrow-down.svg';
import arrowUpUrl from '../../static/arrow-up.svg';
import evidenceUrl from '../../static/evidence.svg';
import sourceUrl from '../../static/source.svg';
import { ScreenNetworkError } from '../screen-network-error';
import { useModelData } from '../use-model';
import { FAILURE_TEXT, type DetailModel } from './model';
import './detail.css';

/**
 * The overlay's code is fetched once a report is awaited on screen. A link to an event asks its
 * report beside the screen's code and mostly has it before that code runs, so the overlay's files
 * are not among those the link waits for: each would take one of the browser's few connections
 * while the host's own script is still on its way. Kept for later screens, which then draw it from
 * their first frame.
 */
const overlay = lazy(() => import('./overlay'));

export function DetailView({ model }: { model: DetailModel }) {
  const data = useModelData(model);
  const body = useSanitizer();
  const Overlay = useLazy(overlay, data.isLoading).value?.LoadingOverlay;
  return (
    <div class="detail">
      <NavBar
        fixed
        leftIcon="back"
        title="事件详情页"
        onClickLeft={() => {
          model.goback();
        }}
      />
      <div class="detail__body" style={{ paddingTop: `${data.paddingTop}px` }}>
        {data.content ? (
          <Report
            report={data.content}
            body={body}
            failed={data.failed}
            onRetry={() => {
              void model.getDetail();
            }}
          />
        ) : null}
        {/* Under the body, so only once the body can be drawn: drawn before it, it would be pushed down. */}
        {data.sjDetail && body.sanitize ? (
          <Sources
            weibo={data.weibo}
            current={data.current}
            onTap={(index) => {
              model.goUp(index);
            }}
          />
        ) : null}
      </div>
      {data.qz ? (
        <button
          type="button"
          class="detail__evidence"
          aria-label={data.content?.title ? `取证：${data.content.title}` : undefined}
          onClick={() => {
            model.goEvidence(data.province, data.prefecture);
          }}
        >
          <img class="detail__evidence-icon" src={evidenceUrl} alt="" />
          取证
        </button>
      ) : null}
      {Overlay ? <Overlay isLoading={data.isLoading} /> : null}
      <ScreenNetworkError data={data} model={model} />
    </div>
  );
}

/** Title, time and place need no sanitiser and are drawn at once; the body waits for it. */
function Report({ report, body, failed, onRetry }: { report: EventReport; body: SanitizerState; failed: boolean; onRetry: () => void }) {
  // Whether the retry in the body's place held the focus when the body replaced it.
  const retryFocused = useRef(false);
  return (
    <article class={body.sanitize ? 'detail__report' : 'detail__report detail__report--waiting'}>
      {report.title !== '' ? <h2 class="detail__title">{report.title}</h2> : null}
      <p class="detail__meta">
        <span class="detail__meta-item">{report.time}</span>
        {report.province != null ? <span class="detail__meta-item">{report.province}</span> : null}
        {report.prefecture != null ? <span class="detail__meta-item">{report.prefecture}</span> : null}
      </p>
      {failed ? (
        // Our own words, not outside markup: no sanitiser needed. A tap asks for the report again.
        <button type="button" class="detail__article detail__failure" onClick={onRetry}>
          {FAILURE_TEXT}
        </button>
      ) : body.sanitize ? (
        <RichText class="detail__article" html={report.content} sanitize={body.sanitize} takeFocus={retryFocused.current} />
      ) : body.failed ? (
        <RichTextFailure onRetry={body.retry} focused={retryFocused} />
      ) : null}
    </article>
  );
}

function Sources({ weibo, current, onTap }: { weibo: EventSource[]; current: number; onTap: (index: number) => void }) {
  return (
    <section class="detail__sources">
      <h3 class="detail__sources-heading">
        <img class="detail__sources-icon" src={sourceUrl} alt="" />
        事件来源
      </h3>
      <ul class="detail__cards">
        {weibo.map((source, index) => {
          const expanded = index === current;
          return (
            // Sources carry no id; their order is fixed for the life of the screen.
            <li key={index} class="detail__card-item">
              <button
                type="button"
                class={expanded ? 'detail__card detail__card--expanded' : 'detail__card'}
                aria-expanded={expanded}
                onClick={() => {
                  onTap(index);
                }}
              >
                <span class="detail__card-box">
                  <span class="detail__card-text">{source.content}</span>
                </span>
                <img class="detail__card-arrow" src={expanded ? arrowUpUrl : arrowDownUrl} alt="" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
