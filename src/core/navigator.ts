/**
 * The page stack. (Placeholder body: the shell work implements it; these signatures stay.)
 */
export type RouteArgs = unknown;

export const Nav = {
  /** The name of the route on top of the stack ("" before the first page). */
  currentRoute: '',
  /** Pushes a named route; resolves with the result it is closed with. */
  toNamed<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined> {
    void route;
    void args;
    return Promise.resolve(undefined);
  },
  /** Replaces the current page with a named route. */
  off(route: string, args?: RouteArgs): void {
    void route;
    void args;
  },
  /** Replaces every page with a named route. */
  offAll(route: string, args?: RouteArgs): void {
    void route;
    void args;
  },
  /** One step back (closes the topmost dialog first); `result` goes to the opener. */
  back(result?: unknown): void {
    void result;
  },
};
