// Apart from the other share titles, which the latest feed's code carries: only the detail screen needs it.
import { APP_NAME } from './about';

/** The detail screen shares the report's title, or a fixed title while it has none. */
export function detailShareTitle(reportTitle: unknown): string {
  return typeof reportTitle === 'string' && reportTitle !== '' ? reportTitle : `${APP_NAME}-事件详情页`;
}
