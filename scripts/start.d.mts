/**
 * Types for the address helpers, usable without starting the server.
 */
export function browserOrigin(host: string, port: number): string
export function listenAddress(env?: Record<string, string | undefined>): { port: number; host: string }
