/** The root navigator's named routes. */
export const RouteNames = {
  splash: '/splash',
  home: '/',
  permission: '/permission',
  scan: '/scan',
  transform: '/transform',
  dataSync: '/data_sync',
  logger: '/logger',
  systemSettings: '/system_settings',
  driveMode: '/drive_mode',
  moeGirl: '/moe_girl',
  daily: '/daily',
} as const;

/**
 * The union of the path strings above; `as const` keeps them literal, so a path added there joins
 * the type by itself.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
