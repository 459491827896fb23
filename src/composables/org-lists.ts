// The company and position names a learner picks from (registration, profile completion), with
// the maps from a listed name back to its id.
import { ref } from 'vue'
import type { ApiResult } from '../service/request'
import { getCompanyList, getPositionList, type CompanyEntry, type PositionEntry, type RegisterBody } from '../service/api/account'

/** A list of names from a list of entries, with the map from each name back to its id. */
function useNamedList<T extends { id: number | string }>(fetchList: () => Promise<ApiResult<T[]>>, nameOf: (entry: T) => string) {
  const names = ref<string[]>([])
  let ids = new Map<string, T['id']>()

  async function load(): Promise<void> {
    const [error, entries] = await fetchList()
    if (error) {
      names.value = []
      return
    }
    if (!entries.length) return
    ids = new Map(entries.map((entry) => [nameOf(entry), entry.id]))
    names.value = [...ids.keys()]
  }

  /** The id of a listed name; undefined for any other text. */
  const idOf = (name: unknown) => (typeof name === 'string' ? ids.get(name) : undefined)
  return { names, load, idOf }
}

/** The companies of the company list answer (its `data` list). */
async function companyEntries(): Promise<ApiResult<CompanyEntry[]>> {
  const [error, data, msg] = await getCompanyList()
  return error ? [error] : [0, data.data ?? [], msg]
}

export function useOrgLists() {
  const companies = useNamedList<CompanyEntry>(companyEntries, (entry) => entry.company)
  const positions = useNamedList<PositionEntry>(getPositionList, (entry) => entry.name)
  return {
    companyNames: companies.names,
    positionNames: positions.names,
    /** Both lists at once. */
    load: () => Promise.all([companies.load(), positions.load()]),
    companyId: companies.idOf,
    positionId: positions.idOf,
  }
}

export type OrgLists = ReturnType<typeof useOrgLists>

/** A form of registration or profile completion: the company and position as typed or picked. */
export interface AccountForm {
  username: string
  password: string
  mobile: string
  id_card: string
  is_relation: boolean
  company_id: string
  position_id: string
}

/** The body registration and profile completion send: a name that is not listed sends no id at all. */
export function accountBody(form: AccountForm, org: Pick<OrgLists, 'companyId' | 'positionId'>): RegisterBody {
  const body: RegisterBody = {
    username: form.username,
    password: form.password,
    email: '',
    mobile: form.mobile,
    id_card: form.id_card,
    is_relation: form.is_relation,
  }
  const companyId = org.companyId(form.company_id)
  const positionId = org.positionId(form.position_id)
  if (companyId !== undefined) body.company_id = companyId
  if (positionId !== undefined) body.position_id = positionId
  return body
}
