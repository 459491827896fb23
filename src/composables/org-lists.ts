// The company and position names a learner picks from (registration, profile completion), with
// the maps from a listed name back to its id.
import { ref } from 'vue'
import { getCompanyList, getPositionList, type CompanyEntry, type PositionEntry } from '../service/api/account'

/** The entries of a list answer: the list itself or its `data` list. */
function entriesOf<T>(data: unknown): T[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  return Array.isArray(list) ? (list.filter((entry) => entry && typeof entry === 'object') as T[]) : []
}

export function useOrgLists() {
  const companyNames = ref<string[]>([])
  const positionNames = ref<string[]>([])
  let companyIds = new Map<string, CompanyEntry['id']>()
  let positionIds = new Map<string, PositionEntry['id']>()

  async function loadCompanies(): Promise<void> {
    const [error, data] = await getCompanyList()
    const entries = error ? [] : entriesOf<CompanyEntry>(data).filter((entry) => typeof entry.company === 'string')
    if (error) companyNames.value = []
    if (!entries.length) return
    companyIds = new Map(entries.map((entry) => [entry.company, entry.id]))
    companyNames.value = [...companyIds.keys()]
  }

  async function loadPositions(): Promise<void> {
    const [error, data] = await getPositionList()
    const entries = error ? [] : entriesOf<PositionEntry>(data).filter((entry) => typeof entry.name === 'string')
    if (error) positionNames.value = []
    if (!entries.length) return
    positionIds = new Map(entries.map((entry) => [entry.name, entry.id]))
    positionNames.value = [...positionIds.keys()]
  }

  /** Both lists at once. */
  function load(): Promise<unknown> {
    return Promise.all([loadCompanies(), loadPositions()])
  }

  return {
    companyNames,
    positionNames,
    load,
    /** The id of a listed company name; undefined for any other text. */
    companyId: (name: unknown) => (typeof name === 'string' ? companyIds.get(name) : undefined),
    positionId: (name: unknown) => (typeof name === 'string' ? positionIds.get(name) : undefined),
  }
}
