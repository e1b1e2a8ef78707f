/** A location as the routes read it: the path, its query values and the whole text. */
export interface RouteUri {
  /** The path without the query, a trailing "/" removed (except for "/" itself). */
  readonly path: string;
  /** Each query key with one text (the last one when a key repeats). */
  readonly query: Readonly<Record<string, string>>;
  /** Path and query as asked for ("/nowhere?x=1"). */
  readonly location: string;
}

/** What a route's builder reads. */
export interface RouterState {
  readonly uri: RouteUri;
  readonly pathParameters: Readonly<Record<string, string>>;
  /** The value that travelled with the navigation, none when the location was opened alone. */
  readonly extra: unknown;
  /** Why no route matched, for the error page. */
  readonly error: { readonly message: string } | undefined;
  /** One key per matched page: the same page rebuilt keeps its screen's state. */
  readonly pageKey: string;
  /** The pattern of the route that matched ("/drives/:id(\d+)"). */
  readonly fullPath: string | undefined;
}

/** Splits a location text into the parts the routes read. */
export function parseLocation(location: string): RouteUri {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutHash.indexOf('?');
  const rawPath = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const search = queryAt >= 0 ? withoutHash.slice(queryAt + 1) : '';
  let path = rawPath === '' ? '/' : rawPath;
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, query, location: withoutHash };
}
