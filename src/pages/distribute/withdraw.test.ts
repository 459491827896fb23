/*
 * Covers withdrawing from start to end: choosing an amount and payee, editing the payee, reading
 * the record and detail, and the static wallet page. The withdrawal screen joins two answers, the
 * balance and the saved payee, and an application needs an amount within the first and a complete
 * account from the second. Payee edits stay in the form until the service accepts them. The record
 * and detail pages derive their lines from status and times together, so each is tested with one
 * of the two missing.
 */
import { describe, expect, it } from 'vitest'
import { envelope, type FakePlatform } from '../../platform/fake'
import { flush, renderShell, setupFakeApp, useFakeTimersAt, type MountedApp } from '../../test/harness'
import { button, held, settle, toastTitles, typeInto } from '../../test/screen-kit'
import type { HttpResponse } from '../../platform/types'

useFakeTimersAt(new Date('2026-01-07T12:00:00'))

/**
 * Holds the fields of all three methods at once, as the service returns them in a single record.
 * Its keys also serve as the list of fields a save must send.
 */
const EMPTY = { wechat_name: '', wechat_account: '', alipay_name: '', alipay_account: '', bank_card: '', bank_user: '', bank_open: '' }
const WECHAT_SAVED = { ...EMPTY, wechat_name: '张明', wechat_account: 'zm_wx' }

/**
 * The extra answers are registered last so that they win over the defaults for the same path.
 * Passing undefined for data keeps the default balance of 12.5.
 */
async function openWithdraw(payee: Record<string, unknown> = EMPTY, data: Record<string, unknown> = { usable_amount: '12.5', withdraw_fee: 0.6 }, more?: (platform: FakePlatform) => void): Promise<MountedApp> {
  const platform = setupFakeApp({ token: 'tok' })
  platform.fake.http.ok('/distribute/getUserData', data)
  platform.fake.http.ok('/distribute/getPayeeInfo', payee)
  platform.fake.http.on('/distribute/applyWithdraw', envelope(null, 1, '提交成功'))
  platform.fake.http.on('/distribute/savePayeeInfo', envelope(null, 1, '保存成功'))
  platform.fake.http.ok('/distribute/getWithdrawList', { items: [] })
  more?.(platform)
  // The money in the address differs from the balance in the data on purpose: a screen that
  // displayed 36.50 would be reading the wrong source.
  const app = await renderShell(platform, '/pages/distribute/withdraw?money=36.50')
  await settle()
  return app
}

const tile = async (app: MountedApp, amount: number) => {
  button(app, `${amount}元`).click()
  await flush()
}
/**
 * Opens the picker, then answers it with a row index: 0 is WeChat, 1 Alipay and 2 a bank card. The
 * first flush is needed because the picker state exists only after the click has been handled.
 */
const pickMethod = async (app: MountedApp, index: number) => {
  ;(app.top().querySelector('.withdraw__method') as HTMLElement).click()
  await flush()
  app.platform.fake.feedbackState.picker!.resolve([index])
  await flush()
}
const panel = (app: MountedApp) => app.top().querySelector('[data-testid="payee-panel"]')?.textContent ?? ''
const buttons = (app: MountedApp) => Array.from(app.top().querySelectorAll('button')).map((item) => item.textContent?.trim())
const applies = (app: MountedApp) => app.platform.fake.http.calls('/distribute/applyWithdraw')

describe('withdrawal screen', () => {
  it('asks for data and payee together, shows the balance, the fee and WeChat first', async () => {
    const app = await openWithdraw(WECHAT_SAVED)
    // The exact list shows that opening the screen sends these two requests and nothing else.
    expect(app.platform.fake.http.requests.map((request) => request.path.replace(/^.*\/distribute\//, ''))).toEqual(['getUserData', 'getPayeeInfo'])
    expect(app.top().querySelector('[data-testid="balance"]')?.textContent).toBe('12.5元')
    // withdraw_fee is already a percentage, so 0.6 is printed as it stands.
    expect(app.text()).toContain('手续费0.6%')
    expect(app.text()).toContain('微信账户 ›')
    expect(panel(app)).toContain('真实姓名张明')
    expect(panel(app)).toContain('修改')
  })

  it('keeps "--" and no fee line when the data fails', async () => {
    // The failure replaces the default data answer, so the empty object is not used. The balance
    // stays at its placeholder even though the address carries an amount.
    const app = await openWithdraw(EMPTY, {}, (platform) => platform.fake.http.on('/distribute/getUserData', envelope(null, 0, '服务繁忙')))
    expect(app.top().querySelector('[data-testid="balance"]')?.textContent).toBe('--元')
    // The pattern requires a digit after the label, so text that merely mentions the fee does not
    // fail the test.
    expect(app.text()).not.toMatch(/手续费\d/)
  })

  // The first row lacks both amount and payee and gets the amount message, which fixes the order
  // of the checks. Completeness is judged for the chosen method: saved WeChat details do not help
  // Alipay, and a bank account missing bank_open counts as none.
  it.each([
    ['no tile', EMPTY, null, 0, '请填写金额'],
    ['20 over 12.5', WECHAT_SAVED, 20, 0, '不能大于可提现金额'],
    ['10 without a payee', EMPTY, 10, 0, '请填写收款信息'],
    ['Alipay unfilled with WeChat saved', WECHAT_SAVED, 10, 1, '请填写收款信息'],
    ['a bank account without bank_open', { ...EMPTY, bank_card: '6222', bank_user: '张明', bank_open: '' }, 10, 2, '请填写收款信息'],
  ] as const)('refuses %s', async (_name, payee, amount, method, message) => {
    const app = await openWithdraw(payee)
    if (amount) await tile(app, amount)
    // Method 0 is skipped because the screen already starts on WeChat.
    if (method) await pickMethod(app, method)
    button(app, '申请提现').click()
    await flush()
    expect(toastTitles(app)).toEqual([message])
    expect(applies(app)).toHaveLength(0)
    if (method) expect(panel(app)).toContain('暂无收款信息')
    if (method) expect(panel(app)).toContain('添加')
  })

  it('applies once on a double tap with the amount as a number, then opens the record with "提交成功"', async () => {
    const app = await openWithdraw(WECHAT_SAVED)
    await tile(app, 10)
    button(app, '申请提现').click()
    button(app, '申请提现').click()
    await settle()
    // The tile's label is text, but the amount must go out as the number 10. One entry for two
    // clicks shows that the second was ignored while the first was busy.
    expect(applies(app).map((call) => call.data)).toEqual([{ amount: 10, method: 'wechat', code: '' }])
    expect(app.platform.runtime.top?.path).toBe('/pages/distribute/withdraw_record')
    expect(toastTitles(app)).toEqual(['提交成功'])
  })
})

describe('payee form', () => {
  const open = async (app: MountedApp, text: '添加' | '修改') => {
    button(app, text).click()
    await flush()
  }
  const form = (app: MountedApp) => app.top().querySelector('form[role="dialog"]')
  // Clicks the submit button so that saving goes through the form's own submit handling.
  const save = async (app: MountedApp) => {
    ;(form(app)!.querySelector('button[type="submit"]') as HTMLElement).click()
    await flush()
  }

  it.each([
    ['WeChat', 0, [['请输入真实姓名', '张明'], ['请输入微信号或手机号', 'zm_wx']], ['真实姓名不能为空', '微信账户不能为空']],
    ['Alipay', 1, [['请输入真实姓名', '张明'], ['请输入手机号或者邮箱', 'zm@example.com']], ['真实姓名不能为空', '支付宝账户不能为空']],
    ['a bank card', 2, [['请输入银行卡号', '6222'], ['请输入银行持卡人姓名', '张明'], ['请输入银行开户行', '工商银行']], ['银行卡号不能为空', '银行持卡人不能为空', '开户行不能为空']],
  ] as const)('for %s checks its fields in order and sends the whole form', async (_name, method, inputs, messages) => {
    // The additional field stands for data the form has no input for; it has to survive the round
    // trip.
    const app = await openWithdraw({ ...EMPTY, extra_note: 'kept' })
    await tile(app, 5)
    if (method) await pickMethod(app, method)
    await open(app, '添加')
    // each field empty in turn: its message, nothing sent
    for (let index = 0; index < inputs.length; index++) {
      await save(app)
      expect(toastTitles(app).at(-1)).toBe(messages[index])
      await typeInto(app, inputs[index][0], inputs[index][1])
    }
    expect(app.platform.fake.http.calls('/distribute/savePayeeInfo')).toHaveLength(0)
    await save(app)
    const typed = Object.fromEntries(inputs.map(([placeholder, value]) => [placeholder, value]))
    const sent = app.platform.fake.http.last('/distribute/savePayeeInfo')?.data as Record<string, unknown>
    // A save carries the fields of the other methods too, along with the extra one, the amount and
    // the method.
    expect(Object.keys(sent).sort()).toEqual(['amount', 'method', ...Object.keys(EMPTY), 'extra_note'].sort())
    expect(sent).toMatchObject({ amount: 5, method: ['wechat', 'alipay', 'bank'][method], extra_note: 'kept' })
    // The typed values are keyed by placeholder, not by field name, so the check compares values
    // alone.
    expect(Object.values(sent)).toEqual(expect.arrayContaining(Object.values(typed)))
    expect(form(app)).toBeNull()
    expect(toastTitles(app).at(-1)).toBe('保存成功')
    expect(panel(app)).toContain('修改')
  })

  it.each([
    ['"取消"', 'cancel'],
    ['the mask', 'mask'],
  ])('%s puts the saved account back, so the panel shows what will be paid', async (_name, how) => {
    const app = await openWithdraw(WECHAT_SAVED)
    await open(app, '修改')
    // This edit is abandoned. If it remained in the panel, the user would see an account that the
    // service does not hold.
    await typeInto(app, '请输入微信号或手机号', 'someone_else')
    if (how === 'cancel') button(app, '取消').click()
    else (app.top().querySelector('[data-testid="payee-mask"]') as HTMLElement).click()
    await flush()
    expect(form(app)).toBeNull()
    expect(panel(app)).toContain('zm_wx')
    expect(panel(app)).not.toContain('someone_else')
    // Opening the form again must also start from the saved account, not from the abandoned text.
    await open(app, '修改')
    expect((app.top().querySelector('input[placeholder="请输入微信号或手机号"]') as HTMLInputElement).value).toBe('zm_wx')
  })

  it('an account that comes while the form is open fills only the fields still empty', async () => {
    const answer = held<HttpResponse>()
    // Holding the payee answer lets the form open and take input before the account arrives.
    const app = await openWithdraw(EMPTY, undefined, (platform) => platform.fake.http.on('/distribute/getPayeeInfo', () => answer.promise))
    await open(app, '添加')
    await typeInto(app, '请输入微信号或手机号', 'typed_wx')
    answer.release(envelope(WECHAT_SAVED))
    await settle()
    const value = (placeholder: string) => (app.top().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value
    // The untouched name is filled from the late answer, while the typed account wins over the
    // saved zm_wx.
    expect([value('请输入真实姓名'), value('请输入微信号或手机号')]).toEqual(['张明', 'typed_wx'])
  })

  it('a refused save keeps the form open with what was typed', async () => {
    const app = await openWithdraw(EMPTY, undefined, (platform) => platform.fake.http.on('/distribute/savePayeeInfo', envelope(null, 0, '保存失败')))
    await open(app, '添加')
    await typeInto(app, '请输入真实姓名', '张明')
    await typeInto(app, '请输入微信号或手机号', 'zm_wx')
    await save(app)
    expect(form(app)).not.toBeNull()
    // Both fields are filled in the form, yet the panel still reports no account, because a
    // refused save does not count as saved.
    expect(panel(app)).toContain('暂无收款信息')
  })
})

describe('withdrawal record and detail', () => {
  const time = new Date('2026-01-02T15:04:05').getTime() / 1000

  // The payout line needs status 3 and a time. TX2 has the status, as text, but a zero time; TX3
  // has a time but was refused, so it shows its reason instead.
  it('filters by state and shows payout and refusal lines only where they belong', async () => {
    const app = await openWithdraw(EMPTY, undefined, (platform) =>
      platform.fake.http.ok('/distribute/getWithdrawList', {
        items: [
          { withdraw_no: 'TX1', payee_text: '微信账户（张明）', status: 3, status_text: '已打款', withdraw_amount: '20.00', remit_time: time, created_at: time },
          { withdraw_no: 'TX2', status: '3', status_text: '已打款', withdraw_amount: '10.00', remit_time: 0, created_at: time },
          { withdraw_no: 'TX3', status: 5, status_text: '已驳回', withdraw_amount: '8.00', remit_time: time, reject_reason: '信息不符', created_at: time },
        ],
      }),
    )
    await app.open('/pages/distribute/withdraw_record', 'navigateTo')
    await settle()
    const cards = Array.from(app.top().querySelectorAll('[data-testid="ledger-row"]')).map((card) => card.textContent ?? '')
    expect(cards[0]).toContain('于 2026-01-02 15:04:05 转账')
    expect(cards[0]).toContain('提现至微信账户（张明）')
    expect(cards[1]).not.toContain('转账')
    expect(cards[2]).not.toContain('转账')
    expect(cards[2]).toContain('信息不符')
    button(app, '进行中').click()
    await settle()
    expect((app.platform.fake.http.last('/distribute/getWithdrawList')?.data as { group: string }).group).toBe('wait')
    // The fake returns the same rows whatever the group, so the first card is still TX1 after
    // filtering.
    button(app, '查看详情').click()
    await settle()
    expect(app.platform.runtime.topUrl()).toBe('/pages/distribute/withdraw_detail?withdraw_no=TX1')
  })

  // The given detail is spread last, so a test overrides single fields of a pending Alipay
  // withdrawal. The base has no fee_ratio; tests about fees supply their own.
  async function openDetail(detail: Record<string, unknown>, more?: (platform: FakePlatform) => void) {
    const platform = setupFakeApp({ token: 'tok' })
    platform.fake.http.ok('/distribute/getWithdrawDetail', { withdraw_no: 'TX9', withdraw_amount: '10.00', payee_method: 'alipay', payee_method_text: '支付宝账户', payee_data: { alipay_name: '张明', alipay_account: 'zm@example.com' }, status: 1, status_text: '待审核', created_at: time, remit_time: 0, ...detail })
    more?.(platform)
    const app = await renderShell(platform, '/pages/distribute/withdraw_detail?withdraw_no=TX9')
    await settle()
    return app
  }

  // Here the ratio is a fraction and is multiplied by 100, unlike withdraw_fee on the withdrawal
  // screen. In floating point 0.007 * 100 gives 0.7000000000000001, so the result needs rounding,
  // but not to one decimal, or 1.25% would be lost.
  it.each([
    [0.006, '0.6%'],
    [0.007, '0.7%'],
    ['0.0125', '1.25%'],
  ])('fee_ratio %j reads %s with the fee rows', async (ratio, percent) => {
    const app = await openDetail({ fee_ratio: ratio, fee_amount: '0.06', withdraw_amount_rel: '9.94' })
    expect(app.top().querySelector('[data-testid="fee-ratio"]')?.textContent).toBe(percent)
    expect(app.text()).toContain('到账金额：9.94')
  })

  // A zero ratio removes the rate and the received amount together. The payee labels follow
  // payee_method, so an Alipay record reads its alipay_ fields.
  it('hides the fee rows for fee_ratio 0 and shows the payee rows of its method', async () => {
    const app = await openDetail({ fee_ratio: 0 })
    expect(app.text()).not.toContain('手续费率')
    expect(app.text()).not.toContain('到账金额')
    expect(app.text()).toContain('支付宝姓名：张明')
    expect(app.text()).toContain('支付宝账户：zm@example.com')
  })

  it('copies the number on a tap', async () => {
    const app = await openDetail({})
    ;(app.top().querySelector('[data-testid="withdraw-no"]') as HTMLElement).click()
    await flush()
    expect(app.platform.fake.callsOf('social.setClipboard')).toEqual([['TX9']])
    expect(toastTitles(app)).toEqual(['复制成功'])
  })

  // The first row has a payout time but is still pending, so it shows no payout line and can be
  // cancelled. In state 3 the cancel button is gone even while the time is zero.
  it.each([
    ['state 1', { status: 1, remit_time: time }, false, true],
    ['state 3 paid', { status: 3, remit_time: time }, true, false],
    ['state 3 unpaid', { status: 3, remit_time: 0 }, false, false],
  ])('%s: payout line %s, cancel %s', async (_name, detail, remit, cancel) => {
    const app = await openDetail(detail)
    expect(app.text().includes('转账时间：')).toBe(remit)
    expect(buttons(app).includes('取消提现')).toBe(cancel)
  })

  it('cancels once while busy, then loads the detail again and says "取消成功"', async () => {
    const app = await openDetail({}, (platform) => platform.fake.http.on('/distribute/cancelWithdraw', envelope(null, 1, '取消成功')))
    // Registered after the page has loaded, so it answers the reload alone. It carries no
    // payee_data, which the page has to tolerate.
    app.platform.fake.http.ok('/distribute/getWithdrawDetail', { withdraw_no: 'TX9', status: 4, status_text: '已取消', payee_method: 'alipay', created_at: time })
    button(app, '取消提现').click()
    button(app, '取消提现').click()
    await settle()
    expect(app.platform.fake.http.calls('/distribute/cancelWithdraw').map((call) => call.data)).toEqual([{ withdraw_no: 'TX9' }])
    // One load on opening and one after the cancellation: the new state comes from the service and
    // is not assumed locally.
    expect(app.platform.fake.http.calls('/distribute/getWithdrawDetail')).toHaveLength(2)
    expect(app.text()).toContain('已取消')
    expect(buttons(app)).not.toContain('取消提现')
    expect(toastTitles(app)).toEqual(['取消成功'])
  })

  it('shows the refusal reason of state 5', async () => {
    // The detail carries its reason in message, whereas the record rows use reject_reason.
    const app = await openDetail({ status: 5, message: '收款账户与实名信息不符' })
    expect(app.text()).toContain('拒绝原因：收款账户与实名信息不符')
  })
})

describe('wallet', () => {
  // The request list is checked before and after the taps, since the withdraw button here must not
  // send anything either.
  it('lays out the withdrawal screen without loading anything; a tile only highlights', async () => {
    const platform = setupFakeApp({ token: 'tok' })
    const app = await renderShell(platform, '/pages/user/wallet')
    await settle()
    expect(platform.fake.http.requests).toHaveLength(0)
    const tiles = Array.from(app.top().querySelectorAll('[role="radio"]'))
    expect(tiles.map((item) => item.textContent)).toEqual(['1元', '3元', '5元', '10元', '20元', '30元', '50元', '100元'])
    button(app, '20元').click()
    button(app, '立即提现').click()
    await flush()
    // The tiles were collected before the click, so this also relies on the same elements being
    // updated in place. Exactly one may be checked.
    expect(tiles.filter((item) => item.getAttribute('aria-checked') === 'true').map((item) => item.textContent)).toEqual(['20元'])
    expect(platform.fake.http.requests).toHaveLength(0)
    expect(app.text()).toContain('收款账户：')
    expect(app.text()).toContain('请先绑定支付宝账户 >')
    expect(app.text()).toContain('3、到账时间3个工作日内。')
  })
})
