// The body both event list cells share; each list supplies its time text and its own look
// through extra classes, so only the differences live in the list folders.
import type { EventSummary } from '../../service/records';
import { badgeFor, regionLine } from './cell-rules';
import './event-cell.css';

export interface EventCellProps {
  options?: EventSummary;
  onClick?: () => void;
  onObtain?: () => void;
}

interface EventCellViewProps extends EventCellProps {
  /** Added to the cell's own class: the list's inset. */
  class: string;
  /** Added to the time line's class: the list's time look. */
  timeClass: string;
  time: string;
}

export const EMPTY_EVENT: EventSummary = Object.freeze({
  rid: '',
  tid: 0,
  article_type: null,
  title: '',
  time: '',
  province: null,
  prefecture: null,
});

/** Lists hand each cell the same record and handlers until they change, so identity decides. */
export function sameCell(a: EventCellProps, b: EventCellProps): boolean {
  return a.options === b.options && a.onClick === b.onClick && a.onObtain === b.onObtain;
}

export function EventCell(props: EventCellViewProps) {
  const event = props.options ?? EMPTY_EVENT;
  const { onClick, onObtain } = props;
  return (
    // Taps anywhere open the event; keyboard and screen readers reach it through the inner button,
    // so the "取证" button is never nested inside another control.
    <div class={`event-cell ${props.class}`} onClick={onClick}>
      <button type="button" class="event-cell__open">
        <span class={`event-cell__time ${props.timeClass}`}>{props.time}</span>
        {event.title ? <span class="event-cell__title">{event.title}</span> : null}
      </button>
      {event.title ? (
        <Foot
          title={event.title}
          tid={event.tid}
          province={event.province}
          prefecture={event.prefecture}
          onObtain={onObtain}
        />
      ) : null}
    </div>
  );
}

function Foot(props: {
  title: string;
  tid: number;
  province: string | null;
  prefecture: string | null;
  onObtain: (() => void) | undefined;
}) {
  const badge = badgeFor(props.tid);
  const region = regionLine(props.province, props.prefecture);
  return (
    <div class="event-cell__foot">
      {badge ? (
        <span class={`event-cell__badge ${badge.picture}`} role="img" aria-label={badge.word} />
      ) : (
        <span class="event-cell__badge" />
      )}
      {region.province !== null ? <span class="event-cell__region">{region.province}</span> : null}
      {region.prefecture !== null ? (
        <span class={region.dot ? 'event-cell__region event-cell__region--dotted' : 'event-cell__region'}>
          {region.prefecture}
        </span>
      ) : null}
      {region.action ? (
        <button
          type="button"
          class="event-cell__obtain"
          // Many cells carry this button: its name says which event it checks.
          aria-label={`取证：${props.title}`}
          onClick={(e) => {
            // The action is inside the tappable cell: its tap must not also open the event.
            e.stopPropagation();
            props.onObtain?.();
          }}
        >
          取证
        </button>
      ) : null}
    </div>
  );
}
