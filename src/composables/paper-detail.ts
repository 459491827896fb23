// Opening a paper of the shop or of the bought papers: its detail, its facts, and the practice
// screen they lead to.
import { ref } from 'vue'
import { nav } from '../platform'
import { pageAddress, type PageAddress } from '../routes'
import { examineDetail, type PaperDetail, type PaperRecord } from '../service/api/examine'
import { paperFacts, type PaperFact } from '../components/examine-item/paper-facts'

/** The practice screen of a paper; the facts go URL-encoded, so a "&", "#" or "%" in a name survives. */
export function practiceUrl(facts: PaperFact[], paper: PaperRecord): PageAddress {
  return pageAddress('/pages/examine/practice', { params: facts, id: paper.id ?? '', session_expired: paper.session_expired ?? '' })
}

/** Loads a paper's detail (one at a time) and hands on its facts. */
export function usePaperDetail() {
  const loading = ref(false)
  async function load(paper: PaperRecord): Promise<{ detail: PaperDetail; facts: PaperFact[] } | null> {
    if (loading.value) return null
    loading.value = true
    const [error, detail] = await examineDetail(paper.id ?? '', '')
    loading.value = false
    if (error) return null
    return { detail, facts: paperFacts(detail) }
  }
  async function practise(paper: PaperRecord): Promise<void> {
    const loaded = await load(paper)
    if (loaded) await nav.navigateTo(practiceUrl(loaded.facts, paper))
  }
  return { loading, load, practise }
}
