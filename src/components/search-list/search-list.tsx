// The cell of the hot feed and of search results: the time is shown as the service gives it.
import { pure } from '../pure/pure';
import { EventCell, sameCell, type EventCellProps } from '../event-cell/event-cell';
import './search-list.css';

function SearchListCell(props: EventCellProps) {
  return (
    <EventCell
      class="search-list"
      timeClass="search-list__time"
      time={props.options?.time ?? ''}
      options={props.options}
      onClick={props.onClick}
      onObtain={props.onObtain}
    />
  );
}

/** Skips re-rendering while its record and handlers are the same objects. */
export const SearchList = pure(SearchListCell, sameCell);
