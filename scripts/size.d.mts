/**
 * Types for size.mjs: import lists hold keys of the same manifest, while file is the built path.
 */
export interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
export const BUDGET_BYTES: number
export const HOME_SCREEN: string
export function initialFiles(manifest: Record<string, ManifestChunk>, homeScreen?: string): { files: string[]; homeInEntry: boolean }
export function gzipSize(buffer: Uint8Array): number
