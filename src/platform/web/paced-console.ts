// Log lines written while a tap's page is being built go out once its frame has been painted: a
// console that a debugger watches costs more per line than building much of the page. Lines keep
// their order, whatever their level, and a page being left writes what it still holds.
import { afterPaintOf, heldSteps, type FrameHost } from '../after-paint'

type Level = 'log' | 'info' | 'error'
export type LineSink = Pick<Console, Level>

export function pacedConsole(sink: LineSink, host: FrameHost & Pick<Window, 'addEventListener'>): LineSink {
  const lines = heldSteps(afterPaintOf(host))
  host.addEventListener('pagehide', lines.flush)
  const line =
    (level: Level) =>
    (...values: unknown[]) =>
      lines.add(() => sink[level](...values))
  return { log: line('log'), info: line('info'), error: line('error') }
}
