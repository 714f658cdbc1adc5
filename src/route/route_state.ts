/** What a page was opened with. */
export interface RouteState {
  /** Unique per stack entry. */
  key: string;
  /** The route's name, which is also its page's name. */
  name: string;
  /** The location: path plus query. */
  location: string;
  pathParameters: Readonly<Record<string, string>>;
  queryParameters: Readonly<Record<string, string>>;
  extra: unknown;
}
