/*
 * Runs the category screen against a faked service, from the tree request to the list page that a
 * tap opens. The type in the page address picks the title, the endpoint and the target list.
 * Malformed and refused answers then show which cards are still drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope } from '../../platform/fake'
import { tap } from '../../test/tap'
import { flush, renderShell, setupFakeApp } from '../../test/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

const TREE = [
  { id: 1, name: '安全生产', children: [{ id: 11, name: '安全管理', icon: 'https://img.test/11.png' }, { id: 12, name: '消防安全', icon: 'https://img.test/12.png' }] },
  { id: 2, name: '职业健康', children: [] },
]

/**
 * Both category endpoints get the same answer, so cards would appear even if the screen asked the
 * wrong one; the path check is what separates the variants.
 */
async function openSort(type: string, answer = envelope(TREE)) {
  const platform = setupFakeApp({ token: 'tok' })
  platform.fake.http.ok('/user/getUserInfo', { is_realname: '1' })
  platform.fake.http.on('/course/getCategoryList', answer)
  platform.fake.http.on('/api/skillvane/examine/getCategoryList', answer)
  platform.fake.http.ok('/course/getCourseList', { items: [] })
  platform.fake.http.ok('/api/skillvane/examine/examineList', { data: [] })
  return renderShell(platform, '/pages/course/sort?type=' + type)
}

describe('category screen', () => {
  // An empty type takes the same branch as gongkaijuan, so courses need gongkaike spelled out.
  it.each([
    ['gongkaike', '课程分类', '/course/getCategoryList', '/pages/course/index?id='],
    ['gongkaijuan', '试卷分类', '/api/skillvane/examine/getCategoryList', '/pages/examine/index?id='],
    ['', '试卷分类', '/api/skillvane/examine/getCategoryList', '/pages/examine/index?id='],
  ])('type "%s": title %s, its own tree, cards of four-column children that open their list', async (type, title, path, target) => {
    const app = await openSort(type)
    const http = app.platform.fake.http
    expect(app.platform.runtime.top!.title.value).toBe(title)
    expect(http.calls(path)).toHaveLength(1)
    expect(http.calls(path)[0].data).toEqual({})
    expect(http.calls(path)[0].url.startsWith('https://svc.test' + (path.startsWith('/api') ? '/api' : '/index.php/addons/skillvane'))).toBe(true)
    const cards = app.top().querySelectorAll('[data-testid="category-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].querySelector('.sort__title')?.textContent).toBe('安全生产')
    expect([...cards[0].querySelectorAll('.sort__child')].map((child) => child.textContent)).toEqual(['安全管理', '消防安全'])
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('https://img.test/11.png')

    await tap(cards[0].querySelectorAll('.sort__child')[1])
    expect(app.platform.runtime.topUrl()).toBe(target + '12')
    // The first tap left this screen, so it must be back on top before app.top() is queried again.
    // The second title belongs to id 2, which has no children and still opens its own list.
    app.platform.runtime.navigateBack()
    await flush()
    await tap(app.top().querySelectorAll('.sort__title')[1])
    expect(app.platform.runtime.topUrl()).toBe(target + '2')
  })

  it('draws only the records of a malformed tree', async () => {
    // Entries that are not records are dropped at both levels. Record 4 keeps its card, because a
    // children value that is not a list counts as no children.
    const app = await openSort('gongkaike', envelope([null, 'x', { id: 3, name: '有效', children: [null, { id: 31, name: '子类' }] }, { id: 4, name: '无子类', children: 'x' }]))
    const cards = app.top().querySelectorAll('[data-testid="category-card"]')
    expect([...cards].map((card) => card.querySelector('.sort__title')?.textContent)).toEqual(['有效', '无子类'])
    expect([...cards[0].querySelectorAll('.sort__child')].map((child) => child.textContent)).toEqual(['子类'])
  })

  it('stays empty when the tree cannot be had', async () => {
    const app = await openSort('gongkaike', envelope(null, 0, '错误'))
    expect(app.top().querySelectorAll('[data-testid="category-card"]')).toHaveLength(0)
    expect(app.platform.runtime.top!.title.value).toBe('课程分类')
  })
})
