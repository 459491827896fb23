// Exams: starting and running a session question by question, its summary, the exams of the
// learner's courses and plans, and the papers of the shop with their details.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { any, id, list, loose, page, record, text } from './decode'

const SESSION = '/index.php/addons/skillvane/examine/'
const PAPERS = '/api/skillvane/examine/'

/** Option indexes: a list of numbers or their texts; absent when not a list. */
export const indexes = () => v.fallback(v.optional(v.array(v.union([v.number(), v.string()]))), undefined)

/** A nested record the service sends as null when there is none; absent when neither. */
const recordOrNull = <E extends v.ObjectEntries>(entries: E) => v.fallback(v.optional(v.nullable(record(entries))), undefined)

/** One of the learner's sessions of an exam; `status` 1 while it is open. */
export const sessionRef = () => recordOrNull({ id: loose(), status: loose() })

/** A question of a session as answered or waiting; the look-back reads the same record. */
export const questionFields = {
  session_id: loose(),
  session_seq: loose(),
  total_count: loose(),
  type: text(),
  type_text: text(),
  title: text(),
  score: loose(),
  option_list: list(record({ label: loose() })),
  state: loose(),
  user_answer: indexes(),
  result: loose(),
  true_answer: indexes(),
  show_answer: v.fallback(v.optional(v.union([v.boolean(), v.number(), v.string()])), undefined),
  explain: text(),
}

/** The question record of getNew and submitAnswer: the question, the time left and the session's state. */
const questionRecord = record({ ...questionFields, session_expired: loose(), session_status: loose() })

/** What the exam belongs to, and the exam; a paper practice sends source_type and source_id as "". */
const source = { source_type: field.text(), source_id: field.any(), examine_id: field.int() }

const startAnswer = record({ session_id: loose(), state: text() })

export const startChallenge = operation({
  summary: 'Opens a challenge of an exam, or with `plan_id` the formal exam of a course; "exist" continues the open one, "end" names the last one when no chance is left',
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'startChallenge',
  request: v.strictObject({ ...source, plan_id: v.optional(field.intLike()) }),
  answer: startAnswer,
})

export const startSimulate = operation({
  summary: 'Opens the simulated exam of a course, answered on the whole-paper screen',
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'startSimulate',
  request: v.strictObject({ ...source, plan_id: field.intLike() }),
  answer: startAnswer,
})

export const startExercise = operation({
  summary: 'Opens an exercise of an exam, or the practice of a whole paper when source_type and source_id are ""',
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'startExercise',
  request: v.strictObject(source),
  answer: startAnswer,
})

export const startReview = operation({
  summary: "Opens a review of the learner's wrong answers of an exam, spending one review chance",
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'startReview',
  request: v.strictObject(source),
  answer: startAnswer,
})

export const getNew = operation({
  summary: 'The current question of a session; envelope code 502 when it has no further question',
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'getNew',
  request: v.strictObject({ session_id: field.intLike() }),
  answer: questionRecord,
})

export const submitAnswer = operation({
  summary: 'Answers one position of a session (option indexes joined by ","); answers the question with its result',
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'submitAnswer',
  request: v.strictObject({ session_id: field.intLike(), session_seq: field.int(), answer: field.text() }),
  answer: questionRecord,
})

export const getSummary = operation({
  summary: "A session's outcome: state (2 finished, 3 timed out), score, a broken record, counts and times",
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'getSummary',
  request: v.strictObject({ session_id: field.intLike() }),
  answer: record({
    session_id: loose(),
    state: loose(),
    total_score: loose(),
    break_sid: loose(),
    break_score: loose(),
    break_time: loose(),
    scenario: loose(),
    scenario_text: text(),
    answer_count: loose(),
    right_count: loose(),
    wrong_count: loose(),
    timeout_count: loose(),
    cost_time: loose(),
    created_at: loose(),
    is_pass: loose(),
    pass_score: loose(),
  }),
})

/** An exam as my exams and a plan list it, with the learner's own chances and sessions. */
export const examRecord = record({
  id: id(),
  name: text(),
  start_time: loose(),
  end_time: loose(),
  state: loose(),
  challenge_chance: loose(),
  exercise_chance: loose(),
  // passed on to the session calls as they are: an exam without them cannot be started
  source_type: v.string(),
  source_id: id(),
  examine_user: recordOrNull({
    challenge_chance: loose(),
    exercise_chance: loose(),
    challenge_session: sessionRef(),
    exercise_session: sessionRef(),
    max_sid: loose(),
    max_score: loose(),
    max_cost_time: loose(),
    last_challenge_sid: loose(),
  }),
})

/** The course or plan a row of my exams stands for: a row without it cannot be shown and is dropped. */
const groupHead = () => record({ id: id(), name: text() })

const groupPage = { page: field.int(), page_size: field.int() }

export const getCourseExamineList = operation({
  summary: "A page of the learner's courses that have exams, each with its exams",
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'getCourseExamineList',
  request: v.strictObject(groupPage),
  answer: page(record({ course_data: groupHead(), examine_list: list(examRecord) })),
})

export const getScheduleExamineList = operation({
  summary: "A page of the learner's training plans that have exams, each with its exams",
  client: 'siteApi',
  method: 'POST',
  path: SESSION + 'getScheduleExamineList',
  request: v.strictObject(groupPage),
  answer: page(record({ schedule_data: groupHead(), examine_list: list(examRecord) })),
})

/** A paper of the shop or of the bought papers (`instructions` in the shop, `note` in the bought ones). */
const paperRecord = record({
  id: loose(),
  name: text(),
  type: loose(),
  price: loose(),
  is_free: loose(),
  is_buy: loose(),
  question_count: loose(),
  instructions: text(),
  note: text(),
  session_expired: loose(),
})

const paperSearch = { page: field.int(), limit: field.int(), name: field.text(), category_id: field.text() }

export const examineList = operation({
  summary: 'A page of the paper shop, searched by name within a category (and its children); `data` holds the papers',
  client: 'siteApi',
  method: 'GET',
  path: PAPERS + 'examineList',
  request: v.strictObject(paperSearch),
  answer: record({ data: list(paperRecord), total: loose() }),
})

export const getMineExamineList = operation({
  summary: 'A page of the papers of a category with the learner\'s `is_buy`; the screen keeps the bought ones',
  client: 'siteApi',
  method: 'GET',
  path: PAPERS + 'getMineExamineList',
  request: v.strictObject(paperSearch),
  answer: page(paperRecord),
})

export const examineDetail = operation({
  summary: 'A paper with its facts and questions; inside a session (`session_id`) in that session\'s order, the key only where it is revealed',
  client: 'siteApi',
  method: 'GET',
  path: PAPERS + 'examineDetail',
  request: v.strictObject({ id: field.int(), session_id: field.text() }),
  answer: record({
    id: loose(),
    name: text(),
    start_time: loose(),
    total_points: loose(),
    pass_score: loose(),
    radio: loose(),
    checkbox: loose(),
    yesorno: loose(),
    question_count: loose(),
    price: loose(),
    sales_score: loose(),
    note: text(),
    count_user: loose(),
    order_no: loose(),
    session_expired: loose(),
    // `data`: the options as JSON text; `answer_keys`: a list of indexes or one index
    topic: list(record({ id: loose(), type: text(), title: text(), data: any(), answer_keys: any(), explain: text() })),
  }),
})
