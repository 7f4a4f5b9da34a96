/*
 * Types the address helpers for TypeScript callers; parameters with defaults are optional.
 */
import type { NetworkInterfaceInfo } from 'node:os';
export function lanAddresses(interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): string[];
export function reachableHosts(host: string, lan?: readonly string[]): string[];
export function urlOf(protocol: 'http' | 'https', host: string, port: number): string;
