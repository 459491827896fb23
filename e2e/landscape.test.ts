// What a newcomer sees on the first screens, upright and with the phone on its side: nothing
// covers a control where the screen first shows it, and the login form starts in view.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoToken, openApp, screenshot, settle, setupE2E, visiblePage } from './support'
import { SENT_TO_LOGIN_TODAY, waitForTop } from './support/titles'

setupE2E()

/**
 * The second viewport is the first with its sides swapped. The name ends up in the test titles and
 * the screenshot names, so the two runs don't overwrite each other's pictures.
 */
const SIZES = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const

/** Controls of the shown page that the floating home button lies over, where they are now. */
function coveredByHomeButton(page: Page): Promise<string[]> {
  // This callback runs in the browser, so it can't reach variables of the test, and it returns
  // texts because elements can't cross back.
  return visiblePage(page).evaluate((root) => {
    const home = root.querySelector('[data-testid="app-home"]')
    // A screen without the home button gives an empty list, the same result as one where nothing
    // is covered.
    if (!home) return []
    const box = home.getBoundingClientRect()
    const controls = [...root.querySelectorAll('button, input, a[href], [role="button"]')].filter((element) => element !== home && !home.contains(element))
    return controls
      .filter((element) => {
        const rect = element.getBoundingClientRect()
        // Boxes of one pixel or less are skipped, and touching edges don't count: with the
        // button's left edge at 330, a control ending at 330 is free and one ending at 331 is
        // covered, if they also overlap vertically.
        return rect.width > 1 && rect.height > 1 && rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top
      })
      .map((element) => element.getAttribute('placeholder') || element.textContent?.trim() || element.tagName)
  })
}

describe.each(SIZES)('first screens, %s', (size, viewport) => {
  it('home, the catalogue with a card and its purchase sheet, the player and the reader', async () => {
    const page = await openApp('', { token: await demoToken() })
    await page.setViewportSize(viewport)
    await visiblePage(page).getByTestId('industry-row').first().waitFor()
    await settle(page)
    await screenshot(page, `newcomer-${size}-home`)

    await visiblePage(page).getByText('公开课').first().click()
    await waitForTop(page, '/pages/course/sort')
    await visiblePage(page).getByText('安全生产').first().click()
    await waitForTop(page, '/pages/course/index')
    const card = visiblePage(page).locator('[data-testid="course-item"]').first()
    await card.waitFor()
    await settle(page)
    // Positions are relative to the viewport, so this has to run before the purchase click below,
    // for which Playwright may scroll the card.
    expect(await coveredByHomeButton(page)).toEqual([])
    await screenshot(page, `newcomer-${size}-catalogue`)
    await visiblePage(page).locator('[data-testid="course-item"]').filter({ hasText: '施工现场安全管理实务' }).getByRole('button', { name: '购买' }).click()
    await visiblePage(page).getByTestId('purchase-sheet').getByText('立即支付').waitFor()
    // The pay button counts as visible while the sheet may still be moving, hence the short pause
    // before the picture.
    await page.waitForTimeout(300)
    await screenshot(page, `newcomer-${size}-purchase-sheet`)

    await openApp('/pages/course/detail?id=8&plan_id=0', { page })
    await visiblePage(page).locator('.lesson').first().waitFor()
    await settle(page)
    await screenshot(page, `newcomer-${size}-player`)

    await openApp('/pages/course/rich?cid=11001', { page })
    await visiblePage(page).getByTestId('rich-content').waitFor()
    await settle(page)
    await screenshot(page, `newcomer-${size}-reader`)
  })

  it('login: the form starts in view and the home button covers none of it', async () => {
    const page = await openApp('/pages/user/login', { storage: SENT_TO_LOGIN_TODAY })
    await page.setViewportSize(viewport)
    const account = visiblePage(page).getByPlaceholder('请输入手机号')
    await account.waitFor()
    await settle(page)
    const box = (await account.boundingBox())!
    // The lower edge decides: in landscape a field at y 300 with height 48 ends at 348 and passes,
    // while one at y 360 ends at 408 and fails.
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    expect(await coveredByHomeButton(page)).toEqual([])
    await screenshot(page, `newcomer-${size}-login`)
  })
})
