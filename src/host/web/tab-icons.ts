import hot from '../../static/hot.svg';
import hotSelect from '../../static/hotSelect.svg';
import latest from '../../static/new.svg';
import latestSelect from '../../static/newSelect.svg';
import search from '../../static/search.svg';

/** Tab pictures by the names the tab bar table uses. */
export const TAB_ICONS: Readonly<Record<string, string>> = {
  new: latest,
  newSelect: latestSelect,
  hot,
  hotSelect,
  search,
};
