/**
 * Reads the pair env names, else reuses or makes a self-signed one.
 */
export function serverCertificate(options: {
  dir: string;
  names: readonly string[];
  env?: Record<string, string | undefined>;
  now?: number;
}): Promise<{ key: string | Buffer; cert: string | Buffer; path: string; made: boolean }>;
