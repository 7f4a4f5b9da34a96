/**
 * A detail page's controllers are registered under the name of their kind and the key of the route
 * that opened them: the same kind of page can stand twice on the nested navigator (a singer's
 * album opened over another album page from the player).
 */
export const DetailNames = {
  controller: (routeKey: string) => `DetailController@${routeKey}`,
  body: (routeKey: string) => `DetailsBodyLogic@${routeKey}`,
} as const;
