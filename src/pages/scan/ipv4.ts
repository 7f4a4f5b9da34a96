/**
 * Whether the text is an IPv4 address in dotted decimal: four numbers from 0 to 255 without
 * leading zeros. Only such an address goes into the link's URLs as their host.
 */
export function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}
