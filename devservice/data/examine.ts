// Demo exams and papers: the exams of demo courses and of the demo training plan (my exams), and the
// papers of the paper shop, each with its questions; plus the state that sessions live in.

export type QuestionType = 'radio' | 'checkbox' | 'yesorno'

export interface QuestionSeed {
  id: number
  type: QuestionType
  title: string
  /** option labels; true/false questions have "对" and "错" */
  options: string[]
  /** indexes of the correct options */
  correct: number[]
  score: number
  explain: string
}

export interface ExamSeed {
  id: number
  name: string
  /** my-exams exams belong to a course or plan; shop papers to a category */
  kind: 'exam' | 'paper'
  source_type: string
  source_id: number
  /** window as offsets in days from the seed time */
  startDays: number
  endDays: number
  challenge_chance: number
  exercise_chance: number
  /** seconds a challenge (or a course exam) may last; -1 without a limit */
  challengeLimit: number
  /** challenge answers reveal the correct options and the explanation */
  revealInChallenge: boolean
  pass_score: number
  questions: number[]
  /** shop papers */
  paperType?: 1 | 2 | 3
  category_id?: number
  price?: string
  sales_score?: number
  instructions?: string
  note?: string
}

const TF = ['对', '错']

export const QUESTIONS: readonly QuestionSeed[] = [
  { id: 1, type: 'radio', title: '进入施工现场必须佩戴的防护用品是', options: ['安全帽', '太阳镜', '手表', '围巾'], correct: [0], score: 20, explain: '安全帽是进入施工现场的基本防护用品。' },
  { id: 2, type: 'checkbox', title: '高处作业时应当做到', options: ['系好安全带', '酒后作业', '设置防护栏杆', '随手抛掷工具'], correct: [0, 2], score: 30, explain: '安全带与防护栏杆是高处作业的基本措施。' },
  { id: 3, type: 'yesorno', title: '发现安全隐患可以不报告，自行处理即可。', options: TF, correct: [1], score: 20, explain: '发现隐患应及时报告。' },
  { id: 4, type: 'radio', title: '施工现场临时用电应采用的接零保护系统是', options: ['TN-S', 'TT', 'IT', '不需要'], correct: [0], score: 30, explain: '施工现场临时用电应采用TN-S接零保护系统。' },
  { id: 5, type: 'radio', title: '长期接触粉尘的岗位应佩戴', options: ['防尘口罩', '普通纱布', '耳塞', '手套'], correct: [0], score: 25, explain: '防尘口罩能有效阻挡粉尘。' },
  { id: 6, type: 'checkbox', title: '职业病危害因素包括', options: ['粉尘', '噪声', '阳光', '化学毒物'], correct: [0, 1, 3], score: 25, explain: '常见职业病危害因素有粉尘、噪声、化学毒物等。' },
  { id: 7, type: 'yesorno', title: '噪声作业岗位应定期进行听力检查。', options: TF, correct: [0], score: 25, explain: '定期检查可及早发现听力损伤。' },
  { id: 8, type: 'radio', title: '灭火器压力表指针在哪个区域表示压力正常', options: ['红色区域', '绿色区域', '黄色区域', '任意区域'], correct: [1], score: 25, explain: '指针在绿色区域表示压力正常。' },
  { id: 9, type: 'radio', title: '电工作业前首先应当', options: ['验电', '直接作业', '通知食堂', '穿拖鞋'], correct: [0], score: 20, explain: '停电、验电、挂接地线是电工作业前的必要步骤。' },
  { id: 10, type: 'checkbox', title: '焊接作业前应检查', options: ['周围可燃物', '焊机接地', '天气预报', '防护面罩'], correct: [0, 1, 3], score: 20, explain: '焊接前应清理可燃物并检查设备与防护用品。' },
  { id: 11, type: 'yesorno', title: '特种作业人员须持证上岗。', options: TF, correct: [0], score: 20, explain: '特种作业人员必须取得操作证后上岗。' },
  { id: 12, type: 'checkbox', title: '发生触电事故时正确的做法是', options: ['先切断电源', '直接用手拉开', '用干燥木棍挑开电线', '立即离开现场'], correct: [0, 2], score: 20, explain: '先断电或用绝缘物使触电者脱离电源。' },
  { id: 13, type: 'radio', title: '施工员编制施工方案时首先应考虑', options: ['安全与质量', '个人喜好', '天气', '材料颜色'], correct: [0], score: 20, explain: '施工方案应以安全与质量为先。' },
]

export const DEMO_PLAN = { id: 1, name: '2026年度安全生产培训计划' }

const DAY = 86400

export const EXAMS: readonly ExamSeed[] = [
  // my exams: courses 2 and 3 of the catalogue, and the demo training plan
  { id: 1, name: '施工现场安全考核', kind: 'exam', source_type: 'course', source_id: 2, startDays: -30, endDays: 335, challenge_chance: 3, exercise_chance: 5, challengeLimit: 600, revealInChallenge: false, pass_score: 60, questions: [1, 2, 3, 4] },
  { id: 2, name: '职业健康知识测评', kind: 'exam', source_type: 'course', source_id: 3, startDays: -60, endDays: -1, challenge_chance: 2, exercise_chance: 2, challengeLimit: -1, revealInChallenge: true, pass_score: 60, questions: [5, 6, 7] },
  { id: 3, name: '年度安全培训结业考核', kind: 'exam', source_type: 'schedule', source_id: DEMO_PLAN.id, startDays: -10, endDays: 100, challenge_chance: 2, exercise_chance: 0, challengeLimit: 300, revealInChallenge: true, pass_score: 60, questions: [8, 1, 3, 6] },
  { id: 4, name: '年度消防安全抽考', kind: 'exam', source_type: 'schedule', source_id: DEMO_PLAN.id, startDays: 20, endDays: 60, challenge_chance: 1, exercise_chance: 3, challengeLimit: -1, revealInChallenge: false, pass_score: 60, questions: [8, 7] },
  { id: 5, name: '施工现场安全模拟考核', kind: 'exam', source_type: 'course', source_id: 2, startDays: -30, endDays: 335, challenge_chance: 3, exercise_chance: 5, challengeLimit: 900, revealInChallenge: true, pass_score: 60, questions: [2, 4, 1] },
  // the paper shop
  { id: 201, name: '安全员岗位公开卷', kind: 'paper', source_type: '', source_id: 0, startDays: -90, endDays: 365, challenge_chance: 0, exercise_chance: 0, challengeLimit: -1, revealInChallenge: true, pass_score: 60, questions: [1, 2, 3, 4, 12], paperType: 2, category_id: 111, price: '0.00', sales_score: 0, instructions: '免费练习，答完即看解析', note: '免费练习卷' },
  { id: 202, name: '施工员岗位模拟卷', kind: 'paper', source_type: '', source_id: 0, startDays: -90, endDays: 365, challenge_chance: 0, exercise_chance: 0, challengeLimit: -1, revealInChallenge: true, pass_score: 60, questions: [13, 1, 2, 3], paperType: 1, category_id: 112, price: '19.90', sales_score: 199, instructions: '模拟真实考试题型', note: '含全部解析' },
  { id: 203, name: '电工作业考试卷', kind: 'paper', source_type: '', source_id: 0, startDays: -90, endDays: 365, challenge_chance: 0, exercise_chance: 0, challengeLimit: -1, revealInChallenge: true, pass_score: 60, questions: [9, 12, 11, 4], paperType: 3, category_id: 121, price: '9.90', sales_score: 99, instructions: '电工作业人员考前练习', note: '已购电工卷' },
  { id: 204, name: '焊接与热切割练习卷', kind: 'paper', source_type: '', source_id: 0, startDays: -90, endDays: 365, challenge_chance: 0, exercise_chance: 0, challengeLimit: -1, revealInChallenge: true, pass_score: 60, questions: [10, 11, 9], paperType: 2, category_id: 122, price: '0.00', sales_score: 0, instructions: '焊接作业基础练习', note: '免费练习卷' },
  { id: 205, name: '建筑施工综合考试卷', kind: 'paper', source_type: '', source_id: 0, startDays: -90, endDays: 365, challenge_chance: 0, exercise_chance: 0, challengeLimit: -1, revealInChallenge: false, pass_score: 80, questions: [1, 4, 13, 2, 3], paperType: 3, category_id: 111, price: '29.90', sales_score: 299, instructions: '综合考核', note: '综合卷' },
]

/** Papers each demo learner has bought, by user id. */
export const SEED_BOUGHT: Readonly<Record<number, readonly number[]>> = { 1: [203] }

/** How many learners bought each paper (shown in the purchase popup; empty reads as 1). */
export const SEED_BUYERS: Readonly<Record<number, number>> = { 202: 36, 203: 12 }

export function questionById(id: number): QuestionSeed | undefined {
  return QUESTIONS.find((question) => question.id === id)
}

export function examById(id: number | string): ExamSeed | undefined {
  return EXAMS.find((exam) => String(exam.id) === String(id))
}

export type SessionKind = 'challenge' | 'exercise' | 'review' | 'simulate' | 'formal' | 'paper'

export interface AnswerRecord {
  answer: number[]
  result: 2 | 3
  at: number
}

export interface SessionRecord {
  id: number
  userId: number
  examId: number
  kind: SessionKind
  source_type: string
  source_id: unknown
  plan_id?: number | string
  /** question ids in the session's order */
  order: number[]
  /** by 1-based position */
  answers: Record<number, AnswerRecord>
  /** 1 running, 2 finished, 3 ended by the time limit */
  status: 1 | 2 | 3
  started_at: number
  ended_at: number
  /** seconds; -1 without a limit */
  limit: number
  reveal: boolean
  /** whole-paper sessions: any question, in any order, may be answered again */
  wholePaper: boolean
}

export interface ExamState {
  /** the seed time; exam windows are laid around it */
  seededAt: number
  nextSessionId: number
  sessions: SessionRecord[]
  /** "userId:paperId" of bought papers */
  bought: Set<string>
  /** the learner's unpaid order of a paper, "userId:paperId" → order number */
  unpaid: Map<string, string>
}

export function seedExamState(now: number): ExamState {
  const bought = new Set<string>()
  for (const [userId, papers] of Object.entries(SEED_BOUGHT)) for (const paper of papers) bought.add(`${userId}:${paper}`)
  return { seededAt: now, nextSessionId: 1001, sessions: [], bought, unpaid: new Map() }
}

export const windowOf = (exam: ExamSeed, seededAt: number) => ({ start_time: seededAt + exam.startDays * DAY, end_time: seededAt + exam.endDays * DAY })
