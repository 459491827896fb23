/**
 * Types for the counts that vitestCounts returns and summaryLine adds up.
 */
export interface StepCounts {
  passed: number
  failed: number
}
export function vitestCounts(report: unknown, exitCode: number | null): StepCounts
export function summaryLine(results: StepCounts[]): string
