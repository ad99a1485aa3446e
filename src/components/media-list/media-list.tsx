// The cell of the latest feed: the time is cut to month, day, hours and minutes behind a red ring.
import { pure } from '../pure/pure';
import { shortTime } from '../event-cell/cell-rules';
import { EventCell, sameCell, type EventCellProps } from '../event-cell/event-cell';
import './media-list.css';

function MediaListCell(props: EventCellProps) {
  return (
    <EventCell
      class="media-list"
      timeClass="media-list__time"
      time={shortTime(props.options?.time)}
      options={props.options}
      onClick={props.onClick}
      onObtain={props.onObtain}
    />
  );
}

/** Skips re-rendering while its record and handlers are the same objects. */
export const MediaList = pure(MediaListCell, sameCell);
