/**
 * Types for setup.mjs, whose root and environment parameters default to the real ones.
 */
export const ROOT: string
export function needsNpmInstall(root?: string): boolean
export function ensureNpmPackages(root?: string): boolean
export function findChromium(env?: Record<string, string | undefined>): string | null
export function ensureBrowser(): string | null
