// Accounts and sessions. Passwords are kept only as salted scrypt hashes; tokens are random and
// live only in memory. Nothing here logs a password or a token.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/** The user information record as the account, course and exam screens read it. */
export interface UserRecord {
  id: number
  /** the learner's full legal name (the login name until it is given) */
  username: string
  nickname: string
  avatar: string
  avatar_url: string
  mobile: string
  gender: number
  position: string
  /** 1: employed with a registered company */
  workStatus: number
  workStatusText: string
  /** "0" no identity material, "1" verified, "2" under review, "3" rejected */
  is_realname: string
  /** "1": exempt from face checks */
  is_force_face: string
  rejection_reason: string
  id_card: string
  other_identification: string
  front_image_url: string
  back_image_url: string
  openid: string
  company_id: number
  company: string
  /** points balance (whole numbers) */
  score: number
  /** referral account balance in yuan, as text */
  money: string
  invite_code: string
  createtime: number
  /** the membership an exchange code granted ("" without one) and when it ends (Unix seconds, 0 without one) */
  vip_name: string
  vip_expire_time: number
}

export interface Account {
  user: UserRecord
  /** login name; the demo accounts use the mobile number */
  account: string
  salt: string
  hash: string
}

const KEY_LENGTH = 32

// scrypt takes tens of milliseconds by design: on the thread pool, so that a burst of logins does
// not hold every other request back
function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))))
}

export interface Credential {
  salt: string
  hash: string
}

export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<Credential> {
  return { salt, hash: (await derive(password, salt)).toString('hex') }
}

export async function passwordMatches(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await derive(password, salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** A credential no password matches (accounts opened by a phone code or WeChat). */
export function unusableCredential(): Credential {
  return { salt: randomBytes(16).toString('hex'), hash: '' }
}

// an unknown account costs one scrypt too, so the answer's time does not tell it from a known one
const UNKNOWN_ACCOUNT: Credential = unusableCredential()

export interface NewUser {
  account: string
  /** the password's hash (`hashPassword`; made once beforehand, seeding many times stays fast) */
  password: Credential
  fields?: Partial<Omit<UserRecord, 'id'>>
}

export class Users {
  private accounts = new Map<number, Account>()
  private tokens = new Map<string, number>()
  private nextId = 1

  /** Adds an account; the account name must be free. */
  create({ account, password, fields = {} }: NewUser): UserRecord {
    if (this.byAccount(account)) throw new Error(`account ${account} exists`)
    const id = this.nextId++
    const user: UserRecord = {
      id,
      username: account,
      nickname: `学员${id}`,
      avatar: '',
      avatar_url: '',
      mobile: account,
      gender: 0,
      position: '',
      workStatus: 0,
      workStatusText: '未就业',
      is_realname: '0',
      is_force_face: '0',
      rejection_reason: '',
      id_card: '',
      other_identification: '',
      front_image_url: '',
      back_image_url: '',
      openid: '',
      company_id: 0,
      company: '',
      score: 0,
      money: '0.00',
      invite_code: `T${String(100000 + id)}`,
      createtime: Math.floor(Date.now() / 1000),
      vip_name: '',
      vip_expire_time: 0,
      ...fields,
    }
    this.accounts.set(id, { user, account, salt: password.salt, hash: password.hash })
    return user
  }

  byId(id: number): UserRecord | undefined {
    return this.accounts.get(id)?.user
  }

  byAccount(account: string): UserRecord | undefined {
    for (const entry of this.accounts.values()) if (entry.account === account) return entry.user
    return undefined
  }

  byMobile(mobile: string): UserRecord | undefined {
    for (const entry of this.accounts.values()) if (entry.user.mobile === mobile) return entry.user
    return undefined
  }

  all(): UserRecord[] {
    return [...this.accounts.values()].map((entry) => entry.user)
  }

  /** The user when account and password match; undefined otherwise (no hint which was wrong). */
  async verify(account: string, password: string): Promise<UserRecord | undefined> {
    const entry = [...this.accounts.values()].find((candidate) => candidate.account === account || candidate.user.mobile === account)
    const credential = entry ?? UNKNOWN_ACCOUNT
    const matches = await passwordMatches(password, credential.salt, credential.hash)
    return entry && matches ? entry.user : undefined
  }

  /**
   * A new mobile number for the account. A login name that was the old number moves with it (as
   * does a name still standing for it), so the old number no longer finds the account and may be
   * registered again.
   */
  changeMobile(id: number, mobile: string): void {
    const entry = this.accounts.get(id)
    if (!entry) return
    const previous = entry.user.mobile
    if (entry.account === previous) entry.account = mobile
    if (entry.user.username === previous) entry.user.username = mobile
    entry.user.mobile = mobile
  }

  async setPassword(id: number, password: string): Promise<void> {
    const credential = await hashPassword(password)
    const entry = this.accounts.get(id)
    if (entry) Object.assign(entry, credential)
  }

  /** A new random session token for the user. */
  issueToken(id: number): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, id)
    return token
  }

  byToken(token: unknown): UserRecord | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.byId(id)
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  /** Ends every session of the user (logout everywhere, account removal). */
  revokeAll(id: number): void {
    for (const [token, owner] of this.tokens) if (owner === id) this.tokens.delete(token)
  }

  /** Ends every session of the user but `kept` (a password change keeps the one that made it). */
  revokeAllBut(id: number, kept: string | null): void {
    for (const [token, owner] of this.tokens) if (owner === id && token !== kept) this.tokens.delete(token)
  }

  remove(id: number): void {
    this.revokeAll(id)
    this.accounts.delete(id)
  }

  clear(): void {
    this.accounts.clear()
    this.tokens.clear()
    this.nextId = 1
  }
}
