// Log lines written while a tap's page is being built go out once its frame has been painted: a
// console that a debugger watches costs more per line than building much of the page. Lines keep
// their order, whatever their level, and a page being left writes what it still holds.
import { afterNextPaint, type FrameHost } from '../after-paint'

type Level = 'log' | 'info' | 'error'
export type LineSink = Pick<Console, Level>

export function pacedConsole(sink: LineSink, host: FrameHost & Pick<Window, 'addEventListener'>): LineSink {
  let held: Array<{ level: Level; values: unknown[] }> = []
  const flush = () => {
    const lines = held
    held = []
    for (const { level, values } of lines) sink[level](...values)
  }
  host.addEventListener('pagehide', flush)
  const line =
    (level: Level) =>
    (...values: unknown[]) => {
      held.push({ level, values })
      if (held.length === 1) void afterNextPaint(host).then(flush)
    }
  return { log: line('log'), info: line('info'), error: line('error') }
}
