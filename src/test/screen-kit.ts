// Small drivers for screen tests: typing, tapping by text, letting navigation settle.
import { expect, vi } from 'vitest'
import { flush, type MountedApp } from './harness'

/** Lets a navigation finish: screens are imported lazily. */
export async function settle(): Promise<void> {
  await flush()
  await vi.dynamicImportSettled()
  await flush()
}

export async function typeInto(app: MountedApp, placeholder: string, value: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  expect(input, `input "${placeholder}"`).not.toBeNull()
  input!.value = value
  input!.dispatchEvent(new Event('input'))
  await flush()
}

export function button(app: MountedApp, text: string): HTMLElement {
  const found = Array.from(app.top().querySelectorAll<HTMLElement>('button')).find((item) => item.textContent?.trim() === text)
  expect(found, `button "${text}"`).toBeDefined()
  return found!
}

export async function tap(app: MountedApp, text: string): Promise<void> {
  button(app, text).click()
  await flush()
}

/** The toast texts shown so far. */
export const toastTitles = (app: MountedApp) => app.platform.fake.toasts.map((toast) => toast.title)

/** A service answer the test releases when it wants. */
export function held<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/** The message shown at a form field. */
export function fieldMessage(app: MountedApp, field: string): string {
  return app.top().querySelector(`[data-field="${field}"] [role="alert"]`)?.textContent?.trim() ?? ''
}

/** One short stroke of the primary finger on a signature pad's canvas, from (x, y). */
export function drawStroke(canvas: Element, x = 40, y = 40): void {
  const pointer = (type: string, atX: number, atY: number) =>
    canvas.dispatchEvent(new PointerEvent(type, { clientX: atX, clientY: atY, pointerId: 1, isPrimary: true, bubbles: true, cancelable: true }))
  pointer('pointerdown', x, y)
  pointer('pointermove', x + 20, y + 5)
  pointer('pointerup', x + 20, y + 5)
}
