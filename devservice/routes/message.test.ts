/*
 * Tests messages and feedback over HTTP against a demo service, with the demo learner as the
 * default caller. A second learner logs in wherever ownership matters, to show that records can be
 * neither read nor changed by someone else. The first feedback test expects the exact seeded list,
 * so it has to run before the one that submits a new entry unless the state is reset in between.
 */
import { describe, expect, it } from 'vitest'
import { get, login, MAIN, post, useDemoService } from '../test-support.ts'

const demo = useDemoService()

/**
 * The default for "as" is evaluated at each call, so it picks up the token demo holds at that
 * moment rather than one captured at load time.
 */
const call = async (path: string, body: unknown = {}, as = demo.token) => (await post(demo.service, `${path}?token=${as}`, body)).envelope
const messages = async (as = demo.token) => (await get(demo.service, `/index.php/api/message/getMessageList?token=${as}`)).envelope

describe('messages', () => {
  it('lists three types, read and unread, one with "&", "%", "#" and markup; a read report marks only the owner\'s', async () => {
    const { data } = await messages()
    expect(new Set(data.map((message: { type: string }) => message.type))).toEqual(new Set(['system', 'replay', 'comment']))
    // String() lets the flag be a number or a string; anything but 1 counts as unread.
    const unread = data.filter((message: { is_read: unknown }) => String(message.is_read) !== '1')
    expect(unread.length).toBeGreaterThan(0)
    expect(data.length - unread.length).toBeGreaterThan(0)
    // One single message must contain all four marks; having them spread over several would not
    // pass.
    expect(data.some((message: { content: string }) => ['&', '%', '#', '<b>'].every((mark) => message.content.includes(mark)))).toBe(true)

    const other = await login(demo.service, '13900000000')
    const target = unread[0].message_id
    // The other learner tries first, on the same message. The owner's success afterwards shows
    // that the message exists and that the refusal was about ownership.
    expect(await call('/index.php/api/message/dealMessage', { messageId: target }, other)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await call('/index.php/api/message/dealMessage', { messageId: target })).toMatchObject({ code: 1 })
    const after = (await messages()).data.find((message: { message_id: number }) => message.message_id === target)
    expect(after.is_read).toBe('1')
    expect((await messages('bad-token')).code).toBe(401)
  })
})

describe('feedback', () => {
  const submit = (body: unknown, as = demo.token) => call(`${MAIN}/feedback/submit`, body, as)
  const list = (page = 1, as = demo.token) => call(`${MAIN}/feedback/getRecordList`, { page, page_size: 10 }, as)

  it('seeds a reply with photos, one without and a pending one; details answer only their owner', async () => {
    const { data } = await list()
    // Pairs of status and number of reply photos, in list order: two answered entries, then the
    // pending one.
    expect(data.items.map((item: { status: number; reply_photos: unknown[] }) => [item.status, item.reply_photos.length])).toEqual([
      [2, 2],
      [2, 0],
      [1, 0],
    ])
    const id = data.items[0].id
    // The id goes out as a string here and as a number below; the string form must find the record
    // too.
    const detail = await call(`${MAIN}/feedback/getRecordDetail`, { id: String(id) })
    expect(detail.data).toMatchObject({ status: 2, status_text: '已回复', type_text: '功能使用' })
    expect(detail.data.reply_photos[0].url).toMatch(/^http.*\/staticImgs\/feedback\//)
    const other = await login(demo.service, '13900000000')
    expect(await call(`${MAIN}/feedback/getRecordDetail`, { id }, other)).toMatchObject({ code: 0, msg: '反馈不存在' })
    expect((await list(1, other)).data.items).toEqual([])
  })

  // The last column is a fragment of the message, matched with toContain. The entry without url is
  // expected to fail with the field's name, not with the handler's own text about image addresses.
  it.each([
    ['an unknown type', { type: 3, content: 'x', photos: [] }, 'type'],
    ['empty content', { type: 1, content: '  ', photos: [] }, '内容不能为空'],
    ['a photo without url', { type: 1, content: 'x', photos: [{}] }, '字段 photos'],
    ['a photo outside the service', { type: 1, content: 'x', photos: [{ url: 'https://evil.test/a.png' }] }, '图片地址无效'],
    ['no photos field', { type: 1, content: 'x' }, '缺少字段 photos'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await submit(body)).msg).toContain(msg)
  })

  it('takes new feedback with an uploaded photo, first in the list and pending', async () => {
    // No upload is needed first: the feedback route checks the form of the path, not whether the
    // file exists.
    expect(await submit({ type: 1, content: '成绩没有同步', photos: [{ url: '/uploads/20261226/abc.png' }] })).toMatchObject({ code: 1 })
    const first = (await list()).data.items[0]
    expect(first).toMatchObject({ content: '成绩没有同步', status: 1, status_text: '待处理', type_text: '数据问题' })
    // The photo was sent as a bare path; the pattern leaves room for the service address that is
    // put in front on reading.
    expect(first.photos[0].url).toMatch(/\/uploads\/20261226\/abc\.png$/)
  })
})
