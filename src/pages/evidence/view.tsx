// The evidence lookup: a fixed header (title bar, search bar, count line) over the list
// of organisations, each number a control that dials it.
import { Component } from 'preact';
import { useRef } from 'preact/hooks';
import { EvidenceSearch } from '../../components/evidence-search/evidence-search';
import { NavBar } from '../../components/nav-bar/nav-bar';
import type { OrganizationEntry } from '../../service/records';
import phoneUrl from '../../static/phone.svg';
import { ScreenNetworkError } from '../screen-network-error';
import { useModelData } from '../use-model';
import { useEndInView } from '../../components/category-pages/end-watch';
import type { EvidenceModel } from './model';
import './evidence.css';

// Referenced by address rather than imported: an import shared with the feeds' lists would
// become a chunk of its own, one more file for the first screen to load.
const noResultUrl = new URL('../../static/no-result.svg', import.meta.url).href;

/** The page counts as scrolled to its bottom this close to it, px. */
const BOTTOM_DISTANCE = 50;

export function EvidenceView({ model }: { model: EvidenceModel }) {
  const data = useModelData(model);
  const box = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useEndInView(
    box,
    end,
    data.evidencebox,
    (inView) => {
      model.endInView(inView, data.evidencebox.length);
    },
    BOTTOM_DISTANCE,
  );

  return (
    <div class="evidence" ref={box}>
      <div class="evidence__header">
        <NavBar
          leftIcon="back"
          title="取证"
          onClickLeft={() => {
            model.back();
          }}
        />
        <EvidenceSearch
          value={data.keywords}
          onInput={(text) => {
            model.setKeywords(text);
          }}
          onSearch={(text) => {
            model.search(text);
          }}
        />
        <p class="evidence__count">{`共${data.infonum}条信息，可输入更详细的省市县区或单位信息查询取证`}</p>
      </div>
      <div class="evidence__body" style={{ paddingTop: `${data.paddingTop}px` }}>
        {data.flag ? (
          <>
            {data.evidencebox.map((entry, i) => (
              <Entry key={i} entry={entry} model={model} />
            ))}
            <p class="evidence__footer" aria-live="polite">
              {data.loadingText}
            </p>
          </>
        ) : (
          <div class="evidence__empty">
            <img class="evidence__empty-picture" src={noResultUrl} alt="" aria-hidden="true" />
            <p class="evidence__empty-text">未查到结果</p>
          </div>
        )}
        <div ref={end} />
      </div>
      <ScreenNetworkError data={data} model={model} />
    </div>
  );
}

interface EntryProps {
  entry: OrganizationEntry;
  model: EvidenceModel;
}

function EntryView({ entry, model }: EntryProps) {
  return (
    <section class="evidence-entry" aria-label={entry.org_name}>
      <div class="evidence-entry__row">
        <span class="evidence-entry__label">名称:</span>
        <span class="evidence-entry__value">{entry.org_name}</span>
      </div>
      <div class="evidence-entry__row">
        <span class="evidence-entry__label">电话:</span>
        <span class="evidence-entry__value evidence-entry__phones">
          {model.phonesOf(entry).map((phone, i) =>
            !phone.dialable ? (
              // Nothing in it to dial: shown for what it says, not offered as a control.
              <span key={i} class="evidence-entry__phone evidence-entry__phone--plain">
                {phone.text}
              </span>
            ) : (
              <button
                key={i}
                type="button"
                class="evidence-entry__phone"
                aria-label={`拨打${entry.org_name}：${phone.text}`}
                onClick={() => {
                  model.callphone(phone.text);
                }}
              >
                <span class="evidence-entry__number">{phone.text}</span>
                <img class="evidence-entry__phone-icon" src={phoneUrl} alt="" aria-hidden="true" />
              </button>
            ),
          )}
        </span>
      </div>
      <div class="evidence-entry__row">
        <span class="evidence-entry__label">类别:</span>
        <span class="evidence-entry__value">{entry.org_type}</span>
      </div>
      <div class="evidence-entry__row">
        <span class="evidence-entry__label">地址:</span>
        <span class="evidence-entry__value">{entry.org_addr}</span>
      </div>
    </section>
  );
}

/**
 * Entries never change once listed, so an appended page draws only its own. A local
 * class rather than the shared `pure`: importing that would split it out of the feeds'
 * chunk into one more file for the first screen.
 */
class Entry extends Component<EntryProps> {
  override shouldComponentUpdate(next: EntryProps): boolean {
    return next.entry !== this.props.entry || next.model !== this.props.model;
  }
  override render() {
    return <EntryView {...this.props} />;
  }
}
