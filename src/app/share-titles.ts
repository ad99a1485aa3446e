import { APP_NAME } from './about';

export const SHARE_TITLES = {
  latest: APP_NAME,
  hot: `${APP_NAME}-热点`,
  searchHome: `${APP_NAME}-搜索`,
  searchResults: `${APP_NAME}-搜索结果`,
  evidence: `${APP_NAME}-取证`,
} as const;

/** The detail screen shares the report's title, or a fixed title while it has none. */
export function detailShareTitle(reportTitle: unknown): string {
  return typeof reportTitle === 'string' && reportTitle !== '' ? reportTitle : `${APP_NAME}-事件详情页`;
}
