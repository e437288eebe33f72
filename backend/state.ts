import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseJson, type JsonValue } from '../src/shared/json/lossless-json';
import { isJsonObject, type JsonObject } from './json';
import { buildCatalogue, type Catalogue } from './catalogue';
import { loadMaterialDetailSeed, MaterialDetailStore, type MaterialDetailSeed } from './material-details';

// Everything the stand-in knows lives here, in memory, seeded from the fixture files and put back to that
// seed by a reset, so that every test starts from the same world.

export interface UserRecord {
  passportId: bigint;
  mobile: string;
  authType: number;
  customerCode: string | null;
  /** The user object as "/u/current" answers it. */
  info: JsonObject;
}

export interface Session {
  passportId: bigint;
  accessToken: string;
  refreshToken: string;
  accessExpired: boolean;
  /** Who the person was as a visitor when signing in: those records join the account on the merge. */
  visitor?: string;
}

export interface StoredRecord {
  id: bigint;
  /** "user:<passportId>", or "visitor:id:<distinct id>" ("visitor:<address>" without one): whose record it is. */
  owner: string;
  passportId: bigint | null;
  customerCode: string | null;
  reportType: number;
  nums: number;
  doneNums: number;
  status: number;
  /** One address or several joined by ","; addresses on this server are kept relative ("/uploads/..."). */
  fileUrl: string | null;
  fileName: string | null;
  textData: string | null;
  gmtCreate: string;
  createdAt: number;
}

export interface StoredMaterial {
  id: bigint;
  /** The record it was recognized from; the material belongs to whoever owns that record. */
  recordId: bigint;
  /** When its recognition finishes (ms since the epoch); the lists show it from then on. */
  readyAt: number;
  /** The material as the results list serves it, kept as decoded so odd fixture values stay as written. */
  json: JsonObject;
  /** The products recommended for it, which the list does not carry (a recognition's own; seeds have theirs). */
  recSkus?: JsonObject[];
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  fileName: string;
  /** Seed files of the fixtures; uploads are never trusted. */
  trusted: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, JsonValue>;
  headers: Record<string, string>;
  body: string;
  /** Multipart bodies are described part by part instead of as text; text fields keep their value. */
  parts?: { name: string; fileName: string | null; contentType: string | null; size: number; value?: string }[];
}

export interface Injection {
  path: string;
  method: string | null;
  status: number | null;
  body: JsonValue | undefined;
  rawBody: string | null;
  delayMs: number;
  times: number;
  abort: boolean;
  /** The request waits until the control route releases it. */
  hold: boolean;
}

export interface Settings {
  /** Records one caller (a user, or a visitor's address) may file per day; the next one is refused "454". */
  recordDailyQuota: number;
  /** How long the token refresh waits before it answers. */
  refreshDelayMs: number;
  /** When true the token refresh refuses every refresh token. */
  refreshFails: boolean;
  /** The "data" of the version check; null announces no update. A "path" starting with "/" is on this server. */
  systemUpdate: JsonValue | null;
  /** How long the dummy installer package takes to arrive, in milliseconds. */
  installerDownloadMs: number;
  /** Uncertified users who have not claimed it are offered the company-title gift. */
  titleGiftOffered: boolean;
  /** How long recognizing a filed record takes before its materials are listed. */
  recognitionDelayMs: number;
}

export const DEFAULT_SETTINGS: Settings = {
  recordDailyQuota: 20,
  refreshDelayMs: 0,
  refreshFails: false,
  systemUpdate: null,
  installerDownloadMs: 1500,
  titleGiftOffered: true,
  recognitionDelayMs: 0,
};

/** Sign-in: SMS codes sent, captcha tickets spent, WeChat authorisation codes and bindings, passwords. */
export interface SignInState {
  /** The code last sent to a number, when, and how many wrong tries it has had. */
  smsCodes: Map<string, { code: string; sentAt: number; wrongTries: number }>;
  usedTickets: Set<string>;
  /** Tickets the scripted captcha SDK issued and nobody has spent yet: their random string, app id and time. */
  issuedTickets: Map<string, { randstr: string; appId: string; issuedAt: number }>;
  /** How the scripted captcha SDK answers its next puzzles. */
  captchaSdkMode: CaptchaSdkMode;
  /** Authorisation codes WeChat handed out: the WeChat user they stand for, and whether a login used them. */
  wechatCodes: Map<string, { openId: string; loggedIn: boolean }>;
  /** WeChat user → the account it is bound to. */
  wechatBindings: Map<string, bigint>;
  /** Salted password hashes by account. */
  passwordHashes: Map<bigint, { salt: string; hash: string }>;
  /** When each caller asked for codes that need no captcha (binding, reset). */
  uncheckedCodeTimes: Map<string, number[]>;
}

/**
 * How the scripted captcha SDK behaves: `pass` issues a ticket, `close` is the user closing the puzzle,
 * `disaster` is the service's own error answer (a made-up "trerror_" ticket no verify accepts), `refuse`
 * makes the SDK throw when it is started, `silent` never brings the puzzle up, `unavailable` fails the script.
 */
export type CaptchaSdkMode = 'pass' | 'close' | 'disaster' | 'refuse' | 'silent' | 'unavailable';

export function emptySignInState(): SignInState {
  return {
    smsCodes: new Map(),
    usedTickets: new Set(),
    issuedTickets: new Map(),
    captchaSdkMode: 'pass',
    wechatCodes: new Map(),
    wechatBindings: new Map(),
    passwordHashes: new Map(),
    uncheckedCodeTimes: new Map(),
  };
}

// ---- mine tab: quota overrides, certification results, company invitations ----

export interface QuotaOverride {
  totalLines?: number;
  usedLines?: number;
  /** Null: long-term. */
  endTime?: string | null;
}

export interface CertificationResult {
  applyState: number | null;
  popupStatus: number;
  certificationId: number;
  rejectReason: string;
  customerName: string;
}

export interface InviteRecord {
  id: number;
  /** The user invited. */
  passportId: bigint;
  customerName: string;
  customerCode: string;
  status: 'pending' | 'accepted' | 'refused';
}

export interface MineState {
  quotas: Map<bigint, QuotaOverride>;
  certificationResults: Map<bigint, CertificationResult>;
  invites: InviteRecord[];
  nextInviteId: number;
}

export function emptyMineState(): MineState {
  return { quotas: new Map(), certificationResults: new Map(), invites: [], nextInviteId: 7001 };
}

export interface Fixtures {
  users: UserRecord[];
  records: StoredRecord[];
  materials: StoredMaterial[];
  files: Map<string, StoredFile>;
  companies: CompanyRecord[];
  models: AiModelRecord[];
  materialDetails: MaterialDetailSeed;
  employees: EmployeeRecord[];
  addresses: StoredAddress[];
  /** The materials the recognition knows. */
  catalogue: Catalogue;
}

// ---- sharing: company employees who are no app users of their own here, and the share orders ----

export interface EmployeeRecord {
  passportId: bigint;
  /** The company, by its name as the user records carry it. */
  companyName: string;
  name: string;
  deptName: string;
  email: string;
  mobile: string;
}

export interface StoredShare {
  id: number;
  linkUuid: string;
  themeName: string;
  ownerId: bigint;
  method: number;
  permission: number;
  materialIds: bigint[];
  /** passportId → permission code, in the order they were added. */
  members: Map<bigint, number>;
  gmtCreate: string;
  deleted: boolean;
}

/** A message to one user: so far, that a share was passed to them. */
export interface StoredMessage {
  id: number;
  passportId: bigint;
  json: JsonObject;
  read: boolean;
}

function readEmployees(dir: string): EmployeeRecord[] {
  return readJsonList(dir, 'employees.json').map((raw) => {
    const companyName = textOrNull(raw.companyName);
    if (!companyName) throw new Error('fixture employee needs a companyName');
    return {
      passportId: bigId(raw.passportId, 'employee passportId'),
      companyName,
      name: textOrNull(raw.userName) ?? '',
      deptName: textOrNull(raw.deptName) ?? '',
      email: textOrNull(raw.email) ?? '',
      mobile: textOrNull(raw.mobile) ?? '',
    };
  });
}

// ---- delivery addresses and demands ----

/** A saved delivery address of a user; `json` is what the address list serves. */
export interface StoredAddress {
  owner: bigint;
  json: JsonObject;
}

/** A filed demand. */
export interface StoredDemand {
  id: bigint;
  owner: bigint;
  json: JsonObject;
}

function readAddresses(dir: string): StoredAddress[] {
  if (!existsSync(join(dir, 'addresses.json'))) return [];
  return readJsonList(dir, 'addresses.json').map((raw) => {
    const { _owner, ...json } = raw;
    return { owner: bigId(_owner, 'address owner'), json };
  });
}

// ---- home configuration: companies for the title gift, the AI models a user may choose ----

export interface CompanyRecord {
  name: string;
  creditCode: string;
  /** Certified by its administrator: users join it instead of certifying it again. */
  certified: boolean;
}

/** One AI model the back end offers; its key and address are the back end's own, never taken from a client. */
export interface AiModelRecord {
  modelKey: string;
  modelName: string;
  apiKey: string;
  modelUrl: string;
}

export interface UserModelChoice {
  platform: number;
  primaryKey: string | null;
  reviewKeys: string[];
}

function readCompanies(dir: string): CompanyRecord[] {
  return readJsonList(dir, 'companies.json').map((raw) => {
    const name = textOrNull(raw.name)?.trim();
    if (!name) throw new Error('fixture company needs a name');
    return { name, creditCode: textOrNull(raw.creditCode) ?? '', certified: raw.certified === true };
  });
}

function readModels(dir: string): AiModelRecord[] {
  return readJsonList(dir, 'models.json').map((raw) => {
    const modelKey = textOrNull(raw.modelKey);
    const modelName = textOrNull(raw.modelName);
    if (!modelKey || !modelName) throw new Error('fixture model needs a modelKey and a modelName');
    return { modelKey, modelName, apiKey: textOrNull(raw.apiKey) ?? '', modelUrl: textOrNull(raw.modelUrl) ?? '' };
  });
}

// From the module's path string, not a URL object: tests that load the stand-in in a browser-like environment
// have a global URL that Node's path helpers do not take.
const FIXTURE_DIR = `${dirname(fileURLToPath(import.meta.url))}/fixtures/`;

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.wav': 'audio/wav',
};

function bigId(value: JsonValue | undefined, what: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  throw new Error(`fixture ${what} must be an integer`);
}

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function intOr(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function readJsonList(dir: string, name: string): JsonObject[] {
  const parsed = parseJson(readFileSync(join(dir, name), 'utf8'));
  if (!Array.isArray(parsed) || !parsed.every(isJsonObject)) throw new Error(`fixture ${name} must be a list of objects`);
  return parsed as JsonObject[];
}

/** "2025-06-03 10:15:00" in China time, the form in which the back end reports creation times. */
export function chinaTimestamp(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The day (China time) a quota count belongs to. */
export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

function parseChinaTimestamp(text: string): number {
  const ms = Date.parse(text.replace(' ', 'T') + '+08:00');
  if (Number.isNaN(ms)) throw new Error(`fixture time "${text}" must read like "2025-06-03 10:15:00"`);
  return ms;
}

// ---- certification requests ----

export type CertificationKind = 'certify' | 'join';
export type CertificationState = 'pending' | 'approved' | 'rejected' | 'cancelled';

export interface CertificationRequest {
  id: number;
  passportId: bigint;
  kind: CertificationKind;
  customerName: string;
  fileUrlList: string[];
  state: CertificationState;
  rejectReasons: string[];
  createdAt: number;
}

export function loadFixtures(dir: string = FIXTURE_DIR): Fixtures {
  const catalogue = buildCatalogue();
  const users = readJsonList(dir, 'users.json').map((raw): UserRecord => {
    const passportId = bigId(raw.passportId, 'passportId');
    const mobile = textOrNull(raw.mobile);
    if (!mobile) throw new Error('fixture user needs a mobile');
    return {
      passportId,
      mobile,
      authType: intOr(raw.authType, 1),
      customerCode: textOrNull(raw.customerCode),
      info: { id: passportId, userId: passportId, ...raw },
    };
  });
  const byId = new Map(users.map((u) => [u.passportId, u]));
  const records = readJsonList(dir, 'records.json').map((raw): StoredRecord => {
    const passportId = bigId(raw.passportId, 'record passportId');
    const owner = byId.get(passportId);
    if (!owner) throw new Error(`fixture record ${String(raw.id)} belongs to no fixture user`);
    const gmtCreate = textOrNull(raw.gmtCreate);
    if (!gmtCreate) throw new Error('fixture record needs gmtCreate');
    return {
      id: bigId(raw.id, 'record id'),
      owner: `user:${passportId}`,
      passportId,
      customerCode: owner.customerCode,
      reportType: intOr(raw.reportType, 1),
      nums: intOr(raw.nums, 0),
      doneNums: intOr(raw.doneNums, 0),
      status: intOr(raw.status, 0),
      fileUrl: textOrNull(raw.fileUrl),
      fileName: textOrNull(raw.fileName),
      textData: textOrNull(raw.textData),
      gmtCreate,
      createdAt: parseChinaTimestamp(gmtCreate),
    };
  });
  const recordIds = new Set(records.map((r) => r.id));
  const materials = readJsonList(dir, 'materials.json').map((raw): StoredMaterial => {
    const { _recordId, ...json } = raw;
    const recordId = bigId(_recordId, 'material _recordId');
    if (!recordIds.has(recordId)) throw new Error(`fixture material ${String(raw.id)} belongs to no fixture record`);
    return { id: bigId(raw.id, 'material id'), recordId, readyAt: 0, json };
  });
  const files = new Map<string, StoredFile>();
  const fileDir = join(dir, 'files');
  for (const name of readdirSync(fileDir)) {
    const contentType = CONTENT_TYPES[extname(name).toLowerCase()];
    if (!contentType) continue;
    // Seed files are addressed as "/uploads/seed-<name without extension>/<name>".
    const id = 'seed-' + name.slice(0, name.length - extname(name).length);
    files.set(id, { bytes: readFileSync(join(fileDir, name)), contentType, fileName: name, trusted: true });
  }
  return {
    users,
    records,
    materials,
    files,
    companies: readCompanies(dir),
    models: readModels(dir),
    materialDetails: withCatalogueNodes(loadMaterialDetailSeed(dir), catalogue),
    employees: readEmployees(dir),
    addresses: readAddresses(dir),
    catalogue,
  };
}

/** The category tree with the nodes the catalogue's materials add to it (a fixture node keeps its own entry). */
function withCatalogueNodes(seed: MaterialDetailSeed, catalogue: Catalogue): MaterialDetailSeed {
  if (seed.catalog.length === 0) return seed;
  const known = new Set(seed.catalog.map((n) => n.id));
  const seqs = new Map<bigint, number>();
  for (const n of seed.catalog) seqs.set(n.parentId, Math.max(seqs.get(n.parentId) ?? 0, n.seq));
  const added = catalogue.nodes
    .filter((n) => !known.has(BigInt(n.id)))
    .map((n) => {
      const parentId = BigInt(n.parentId);
      const seq = (seqs.get(parentId) ?? 0) + 1;
      seqs.set(parentId, seq);
      return { id: BigInt(n.id), name: n.name, level: n.level, parentId, seq, status: 1 };
    });
  return { ...seed, catalog: [...seed.catalog, ...added] };
}

function token(prefix: string): string {
  return prefix + randomBytes(24).toString('base64url');
}

function cloneUser(u: UserRecord): UserRecord {
  return { ...u, info: { ...u.info } };
}

export class StandInState {
  users: UserRecord[] = [];
  records: StoredRecord[] = [];
  materials: StoredMaterial[] = [];
  files = new Map<string, StoredFile>();
  settings: Settings = { ...DEFAULT_SETTINGS };
  requests: RecordedRequest[] = [];
  injections: Injection[] = [];
  analyticsEvents: JsonValue[] = [];
  harmonyTraces: JsonValue[] = [];
  certifications: CertificationRequest[] = [];
  private nextCertificationId = 1;
  // ---- feedback ----
  feedback: { passportId: bigint | null; content: string; image: string | null; createdAt: number }[] = [];
  /** Records filed per caller and day: "<day>|<caller>" → count. */
  recordCounts = new Map<string, number>();
  // ---- home configuration ----
  companies: CompanyRecord[] = [];
  models: AiModelRecord[] = [];
  /** The company name each user set as title, by passport id. */
  titles = new Map<bigint, string>();
  /** The AI models each user chose, by passport id. */
  modelChoices = new Map<bigint, UserModelChoice>();
  signIn: SignInState = emptySignInState();
  // ---- sharing ----
  employees: EmployeeRecord[] = [];
  shares: StoredShare[] = [];
  nextShareId = 1;
  messages: StoredMessage[] = [];
  /** Collaboration socket tokens → the user they were made for. */
  socketTokens = new Map<string, bigint>();
  // ---- collaboration socket: what tests count and steer ----
  socket = { tokenRequests: 0, connections: 0, refuseNext: 0 };
  // ---- materials members took from shares into their own basket: passportId → material ids ----
  sharedBasket = new Map<bigint, Set<bigint>>();
  // ---- delivery addresses and demands ----
  addresses: StoredAddress[] = [];
  demands: StoredDemand[] = [];
  nextDemandId = 1n;
  mine: MineState = emptyMineState();
  private sessionsByAccess = new Map<string, Session>();
  private sessionsByRefresh = new Map<string, Session>();
  private nextRecordId = 1n;
  private nextMaterialId = 1n;
  private nextPassportId = 1n;
  /** The materials the detail editor opens, and the shares that hold them. */
  readonly materialDetails: MaterialDetailStore;

  /** The materials the recognition knows; never changed. */
  get catalogue(): Catalogue {
    return this.fixtures.catalogue;
  }

  // ---- requests held by an injection until the control route releases them ----
  private held: { path: string; release: () => void }[] = [];

  /** Resolves when the held request to `path` is released. */
  hold(path: string): Promise<void> {
    return new Promise((release) => this.held.push({ path, release }));
  }

  /**
   * Lets the held requests to `path` (all of them when absent) go on and stops holding later ones; gives how
   * many were waiting.
   */
  release(path?: string): number {
    this.injections = this.injections.filter((i) => !i.hold || (path !== undefined && i.path !== path));
    const going = this.held.filter((h) => path === undefined || h.path === path);
    this.held = this.held.filter((h) => !going.includes(h));
    for (const h of going) h.release();
    return going.length;
  }

  constructor(
    private readonly fixtures: Fixtures,
    /** Settings this server starts with, and goes back to on a reset, in place of the defaults. */
    private readonly baseSettings: Partial<Settings> = {},
  ) {
    this.materialDetails = new MaterialDetailStore(fixtures.materialDetails);
    this.reset();
  }

  reset(): void {
    this.users = this.fixtures.users.map(cloneUser);
    this.records = this.fixtures.records.map((r) => ({ ...r }));
    this.materials = this.fixtures.materials.map((m) => ({ ...m, json: structuredClone(m.json) }));
    this.files = new Map(this.fixtures.files);
    this.settings = { ...DEFAULT_SETTINGS, ...this.baseSettings };
    this.requests = [];
    this.injections = [];
    this.release();
    this.analyticsEvents = [];
    this.harmonyTraces = [];
    this.certifications = [];
    this.feedback = [];
    this.nextCertificationId = 1001;
    this.recordCounts.clear();
    this.companies = this.fixtures.companies.map((c) => ({ ...c }));
    this.models = this.fixtures.models.map((m) => ({ ...m }));
    this.titles.clear();
    this.modelChoices.clear();
    this.signIn = emptySignInState();
    this.employees = this.fixtures.employees.map((e) => ({ ...e }));
    this.shares = [];
    this.nextShareId = 1;
    this.messages = [];
    this.socketTokens.clear();
    this.socket = { tokenRequests: 0, connections: 0, refuseNext: 0 };
    this.sharedBasket = new Map();
    this.addresses = this.fixtures.addresses.map((a) => ({ ...a, json: structuredClone(a.json) }));
    this.demands = [];
    this.nextDemandId = 1790012345678960001n;
    this.mine = emptyMineState();
    this.sessionsByAccess.clear();
    this.sessionsByRefresh.clear();
    this.materialDetails.reset();
    this.materialDetails.attachList(this.materials, this.records);
    this.materialDetails.attachShares(() => this.shares);
    this.nextRecordId = this.records.reduce((max, r) => (r.id > max ? r.id : max), 1790012345678900000n) + 1n;
    this.nextMaterialId = this.materials.reduce((max, m) => (m.id > max ? m.id : max), 1790012345678950000n) + 1n;
    this.nextPassportId = this.users.reduce((max, u) => (u.passportId > max ? u.passportId : max), 0n) + 1n;
  }

  userById(passportId: bigint): UserRecord | undefined {
    return this.users.find((u) => u.passportId === passportId);
  }

  /** The user with this phone number, made on the spot (uncertified) when there is none yet. */
  userByPhone(mobile: string): UserRecord {
    const found = this.users.find((u) => u.mobile === mobile);
    if (found) return found;
    const passportId = this.nextPassportId++;
    const user: UserRecord = {
      passportId,
      mobile,
      authType: 1,
      customerCode: null,
      info: {
        id: passportId,
        userId: passportId,
        passportId,
        username: mobile,
        name: '用户' + mobile.slice(-4),
        mobile,
        avatar: '',
        email: '',
        authType: 1,
        userType: 1,
        roleNames: [],
      },
    };
    this.users.push(user);
    return user;
  }

  createSession(passportId: bigint): Session {
    const session: Session = { passportId, accessToken: token('at_'), refreshToken: token('rt_'), accessExpired: false };
    this.sessionsByAccess.set(session.accessToken, session);
    this.sessionsByRefresh.set(session.refreshToken, session);
    return session;
  }

  sessionByAccessToken(accessToken: string): Session | undefined {
    return this.sessionsByAccess.get(accessToken);
  }

  /** Swaps both tokens of the session that holds this refresh token; the old pair stops working at once. */
  rotateSession(refreshToken: string): Session | undefined {
    const session = this.sessionsByRefresh.get(refreshToken);
    if (!session) return undefined;
    this.sessionsByAccess.delete(session.accessToken);
    this.sessionsByRefresh.delete(session.refreshToken);
    session.accessToken = token('at_');
    session.refreshToken = token('rt_');
    session.accessExpired = false;
    this.sessionsByAccess.set(session.accessToken, session);
    this.sessionsByRefresh.set(session.refreshToken, session);
    return session;
  }

  /** Ends the session of this access token: neither of its tokens works afterwards. */
  endSession(accessToken: string): boolean {
    const session = this.sessionsByAccess.get(accessToken);
    if (!session) return false;
    this.sessionsByAccess.delete(session.accessToken);
    this.sessionsByRefresh.delete(session.refreshToken);
    return true;
  }

  expireAccessTokens(): number {
    for (const s of this.sessionsByAccess.values()) s.accessExpired = true;
    return this.sessionsByAccess.size;
  }

  newRecordId(): bigint {
    return this.nextRecordId++;
  }

  newMaterialId(): bigint {
    return this.nextMaterialId++;
  }

  /** Removes the user and ends every session of it: its tokens are refused from now on. */
  cancelAccount(passportId: bigint): void {
    this.users = this.users.filter((u) => u.passportId !== passportId);
    for (const [token, session] of this.sessionsByAccess) if (session.passportId === passportId) this.sessionsByAccess.delete(token);
    for (const [token, session] of this.sessionsByRefresh) if (session.passportId === passportId) this.sessionsByRefresh.delete(token);
  }

  newCertificationId(): number {
    return this.nextCertificationId++;
  }

  newFileId(): string {
    return randomBytes(12).toString('hex');
  }

  /** The first pending injection for this request, used up by one (and forgotten once it has none left). */
  takeInjection(method: string, path: string): Injection | undefined {
    const index = this.injections.findIndex((i) => i.path === path && (i.method === null || i.method === method));
    if (index < 0) return undefined;
    const injection = this.injections[index];
    injection.times -= 1;
    if (injection.times <= 0) this.injections.splice(index, 1);
    return injection;
  }
}

export function createState(fixtureDir?: string, settings: Partial<Settings> = {}): StandInState {
  return new StandInState(loadFixtures(fixtureDir), settings);
}
