import { API_BASE_URL, REQUEST_TIMEOUT_MS, TOKEN_PREFIX } from '../config';
import { isJsonMap, type JsonMap, jsonTextForm, jsonTypeName, mapJsonList, SystemMessage } from '../models';
import { platform } from '../platform';
import { debugLog } from '../utils/debugLog';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { AppException, errorText } from './AppException';

/** The `status` of a practice heartbeat. */
export enum HeartbeatStatus {
  /** The 30-second report, and the report on leaving or on the app going inactive or paused. */
  ongoing = 0,
  /** A cell answered correctly. */
  completion = 1,
}

/** The `statisticType` of the unfamiliar-word report. */
export enum UnfamiliarStatisticType {
  /** The learner opened the answer card by hand; no words. */
  answerShown = 5,
  /** A wrong submit, with the expected words that were typed wrong. */
  wrongWords = 6,
}

export interface RequestOptions {
  /** "GET" (the default) or "POST", in any letter case. */
  method?: string;
  /** Sent as JSON, with POST only. */
  body?: unknown;
  /** Becomes the whole query, in this order; each value in its text form. */
  queryParams?: Record<string, unknown>;
  /**
   * Lets the request finish when the page that sent it goes away (a report sent as the tab closes).
   */
  keepalive?: boolean;
}

const TOKEN_KEY = 'member-identity';
const NETWORK_FAILURE = '网络请求失败';
const FALLBACK_VERSION = '1.0.0';
const UNKNOWN = 'Unknown';
const TRACE_RULE = '='.repeat(40);
const SIGN_IN_CHECK_PATH = '/api/app/member/hasLogin';

/** A failure after the request had left: its reply timed out or could not be read. */
class ReplyLost extends Error {}

function mayHaveArrived(error: unknown): boolean {
  return error instanceof ReplyLost || (error instanceof AppException && error.mayHaveArrived);
}

/**
 * One path segment from outside input (a course or unit number). It is percent-encoded so that it
 * stays one segment, and refused when empty or a dot segment, which a URL parser would resolve into
 * another endpoint's path.
 */
function pathSegment(value: string): string | null {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/** The reply body as text, in the character set the reply declares (UTF-8 when it names none). */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const label = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/**
 * The app's server client: every call to the server goes through `request`, and each endpoint has
 * one static method that either hands the reply back or judges it and raises its own Chinese
 * message. The version, consent flag and device description are read once per process.
 */
export class ApiService {
  private static _appVersion: string | null = null;
  private static _consent: boolean | null = null;
  private static _deviceBrand: string | null = null;
  private static _deviceModel: string | null = null;
  private static _androidRelease: string | null = null;
  private static readonly _refusalListeners = new Set<(path: string) => void>();

  private constructor() {}

  /**
   * Calls `listener` with the path of every request that carried the sign-in and got a reply whose
   * `success` is not true (the sign-in check's own replies excepted). Returns the removal.
   */
  static addRefusalListener(listener: (path: string) => void): () => void {
    ApiService._refusalListeners.add(listener);
    return () => void ApiService._refusalListeners.delete(listener);
  }

  /** Forgets the process-wide cached values, as a fresh start of the app would. */
  static _resetForTests(): void {
    ApiService._appVersion = null;
    ApiService._consent = null;
    ApiService._deviceBrand = null;
    ApiService._deviceModel = null;
    ApiService._androidRelease = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Request frame

  /**
   * Sends one request and returns the reply's JSON object. Every failure (transport, time-out, a
   * status other than 200, a body that is not a JSON object, an unsupported method, the token read)
   * becomes AppException("网络请求失败"); the cause is not passed on, since it may carry the request.
   * The exception only tells whether the request may have reached the server (`mayHaveArrived`).
   */
  static async request(path: string, needAuth: boolean, options: RequestOptions = {}): Promise<JsonMap> {
    let reply: JsonMap;
    try {
      reply = await ApiService._send(path, needAuth, options);
    } catch (error) {
      throw new AppException(NETWORK_FAILURE, { mayHaveArrived: mayHaveArrived(error) });
    }
    if (needAuth && reply.success !== true && path !== SIGN_IN_CHECK_PATH) {
      for (const listener of [...ApiService._refusalListeners]) listener(path);
    }
    return reply;
  }

  private static async _send(path: string, needAuth: boolean, options: RequestOptions): Promise<JsonMap> {
    const url = new URL(API_BASE_URL + path);
    if (options.queryParams) {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(options.queryParams)) query.append(key, jsonTextForm(value));
      url.search = query.toString();
    }

    const headers: Record<string, string> = {};
    headers['Content-Type'] = 'application/json';
    headers['app-version'] = await ApiService.getAppVersion();
    await ApiService._initDeviceInfo();
    headers['client-info-brand'] = ApiService._deviceBrand ?? UNKNOWN;
    headers['client-info-model'] = ApiService._deviceModel ?? UNKNOWN;
    headers['client-info-android-version'] = ApiService._androidRelease ?? UNKNOWN;
    if (needAuth) {
      const token = await ApiService.getToken();
      if (token !== null) headers[TOKEN_KEY] = token;
    }

    const method = (options.method ?? 'GET').toUpperCase();
    const init: RequestInit = { method, headers };
    if (options.keepalive) init.keepalive = true;
    if (method === 'POST') {
      if (options.body !== undefined && options.body !== null) init.body = JSON.stringify(options.body);
    } else if (method !== 'GET') {
      throw new Error(`Unsupported HTTP method: ${method}`);
    }

    const controller = new AbortController();
    init.signal = controller.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ReplyLost('Request timed out'));
      }, REQUEST_TIMEOUT_MS);
    });
    try {
      const text = await Promise.race([ApiService._fetchText(url.toString(), init), timeout]);
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new ReplyLost('Reply is not JSON');
      }
      if (!isJsonMap(decoded)) throw new ReplyLost('Reply is not a JSON object');
      return decoded;
    } finally {
      clearTimeout(timer);
    }
  }

  private static async _fetchText(url: string, init: RequestInit): Promise<string> {
    const response = await fetch(url, init);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    try {
      const bytes = await response.arrayBuffer();
      return decodeBody(bytes, response.headers.get('Content-Type'));
    } catch {
      throw new ReplyLost('Reply could not be read');
    }
  }

  /** The app's version name; "1.0.0" when the platform cannot tell, without keeping that. */
  static async getAppVersion(): Promise<string> {
    if (ApiService._appVersion !== null) return ApiService._appVersion;
    try {
      const version = await platform.device.getAppVersion();
      ApiService._appVersion = version;
      return version;
    } catch {
      return FALLBACK_VERSION;
    }
  }

  /** Whether the user had consented when this was first asked in this process. */
  static async _hasPrivacyConsent(): Promise<boolean> {
    if (ApiService._consent !== null) return ApiService._consent;
    const consent = await PrivacyConsent.hasConsented();
    ApiService._consent = consent;
    return consent;
  }

  /** Reads the device description once, and only after consent; "Unknown" otherwise. */
  static async _initDeviceInfo(): Promise<void> {
    if (ApiService._deviceBrand !== null) return;
    try {
      if (await ApiService._hasPrivacyConsent()) {
        const device = await platform.device.getDeviceDescription();
        ApiService._deviceBrand = device.brand;
        ApiService._deviceModel = device.model;
        ApiService._androidRelease = device.androidRelease;
        return;
      }
    } catch {
      // Falls through to "Unknown".
    }
    ApiService._deviceBrand = UNKNOWN;
    ApiService._deviceModel = UNKNOWN;
    ApiService._androidRelease = UNKNOWN;
  }

  /**
   * The stored login token, or null. Earlier installations kept it in the plain preference store;
   * such a token is moved into the secure storage on first read.
   */
  static async getToken(): Promise<string | null> {
    const stored = await platform.secureStorage.get(TOKEN_KEY);
    if (stored !== null) return stored;
    const preferences = await platform.preferences.open();
    const legacy = await preferences.getString(TOKEN_KEY);
    if (legacy === null) return null;
    await platform.secureStorage.set(TOKEN_KEY, legacy);
    await preferences.remove(TOKEN_KEY);
    return legacy;
  }

  static async saveToken(token: string): Promise<void> {
    await platform.secureStorage.set(TOKEN_KEY, token);
  }

  static async clearToken(): Promise<void> {
    await platform.secureStorage.remove(TOKEN_KEY);
    // A token an earlier installation left behind would otherwise come back on the next read.
    const preferences = await platform.preferences.open();
    await preferences.remove(TOKEN_KEY);
  }

  // ---------------------------------------------------------------------------------------------
  // Shared shapes of the endpoint methods

  /** Sends the request and hands the reply back as it is; any failure raises `message`. */
  private static async _passThrough(
    message: string,
    path: string,
    needAuth: boolean,
    options?: RequestOptions,
  ): Promise<JsonMap> {
    try {
      return await ApiService.request(path, needAuth, options);
    } catch (error) {
      throw new AppException(message, { mayHaveArrived: mayHaveArrived(error) });
    }
  }

  /** A pass-through call whose path ends in one outside value; a refused value is never sent. */
  private static async _passThroughWithSegment(message: string, prefix: string, value: string): Promise<JsonMap> {
    let segment: string | null;
    try {
      segment = pathSegment(value);
    } catch {
      segment = null;
    }
    if (segment === null) throw new AppException(message);
    return ApiService._passThrough(message, prefix + segment, true);
  }

  /** Both logins: `data` is the token when it starts with the server's prefix. */
  private static async _login(path: string, query: Record<string, unknown>, wrongMessage: string): Promise<string> {
    try {
      const reply = await ApiService.request(path, false, { queryParams: query });
      const data = reply.data;
      if (typeof data === 'string' && data.startsWith(TOKEN_PREFIX)) return data;
      if (data === 'fail') throw new AppException(wrongMessage);
      if (data === 'non') throw new AppException('用户不存在');
      throw new AppException('请求失败');
    } catch (error) {
      const text = errorText(error);
      if (text.includes(wrongMessage)) throw new AppException(wrongMessage);
      if (text.includes('用户不存在')) throw new AppException('用户不存在');
      throw new AppException('请求失败');
    }
  }

  /**
   * `data` (or none, read as an empty list) as a list of row objects. A reply without `success`
   * true is a refusal (not an administrator, or no longer signed in), not an empty table.
   */
  private static async _rows(message: string, path: string): Promise<JsonMap[]> {
    try {
      const reply = await ApiService.request(path, true);
      if (reply.success !== true) throw new AppException(message);
      const data = reply.data ?? [];
      if (!Array.isArray(data) || !data.every(isJsonMap)) throw new AppException(message);
      return [...data];
    } catch {
      throw new AppException(message);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Account

  /** Signs in by user name; the password travels in the query, as the server expects. */
  static login(userName: string, password: string): Promise<string> {
    return ApiService._login('/api/app/member/login', { userName, password }, '用户名或密码错误');
  }

  /** Signs in by phone code; the code travels in the query, as the server expects. */
  static phoneLogin(phone: string, phoneCode: string, inviteCode: string): Promise<string> {
    return ApiService._login('/api/app/member/phoneLogin', { phone, phoneCode, inviteCode }, '验证码错误');
  }

  static async sendPhoneCode(phone: string): Promise<void> {
    try {
      const reply = await ApiService.request('/api/app/sms/sendPhoneCode', false, { queryParams: { phone } });
      if (reply.success === true) return;
      const msg = reply.msg;
      throw new AppException(msg === null || msg === undefined ? '发送验证码失败' : jsonTextForm(msg));
    } catch (error) {
      throw new AppException(errorText(error).includes('发送验证码失败') ? '发送验证码失败' : '请求失败');
    }
  }

  /** The reply's `data` text ("" when none); the dialog judges it. */
  static async bindPhone(phone: string, phoneCode: string): Promise<string> {
    try {
      const reply = await ApiService.request('/api/app/member/bindPhone', true, {
        queryParams: { phone, phoneCode },
      });
      const data = reply.data;
      if (data === null || data === undefined) return '';
      if (typeof data === 'string') return data;
      throw new AppException('请求失败');
    } catch {
      throw new AppException('请求失败');
    }
  }

  static async setUsername(userName: string): Promise<void> {
    try {
      const reply = await ApiService.request('/api/app/member/setUsername', true, {
        queryParams: { username: userName },
      });
      if (reply.data === 'success') return;
      if (reply.data === 'exist') throw new AppException('用户名已注册');
      throw new AppException('请求失败');
    } catch (error) {
      throw new AppException(errorText(error).includes('用户名已注册') ? '用户名已注册' : '请求失败');
    }
  }

  static checkLoginStatus(): Promise<JsonMap> {
    return ApiService._passThrough('请求失败', SIGN_IN_CHECK_PATH, true);
  }

  static logout(): Promise<JsonMap> {
    return ApiService._passThrough('退出登录失败', '/api/app/member/logout', true);
  }

  // ---------------------------------------------------------------------------------------------
  // Courses and units

  static getUserHomePageData(): Promise<JsonMap> {
    return ApiService._passThrough('获取首页数据失败', '/api/app/course/userHomePageData', true);
  }

  static getMyCoursesData(): Promise<JsonMap> {
    return ApiService._passThrough('获取课程数据失败', '/api/app/course/listMyCourses', true);
  }

  static getCourseDetail(courseNo: string): Promise<JsonMap> {
    return ApiService._passThroughWithSegment('获取课程详情失败', '/api/app/course/detail/', courseNo);
  }

  static getCourseRelation(courseNo: string): Promise<JsonMap> {
    return ApiService._passThroughWithSegment('获取课程失败', '/api/app/course/getCourseRelation/', courseNo);
  }

  static removeCourse(courseNo: string): Promise<JsonMap> {
    return ApiService._passThroughWithSegment('删除课程失败', '/api/app/course/remove/', courseNo);
  }

  static getUnitDetail(unitNo: string): Promise<JsonMap> {
    return ApiService._passThroughWithSegment('获取单元详情失败', '/api/app/unit/detail/', unitNo);
  }

  static getMallCoursesData(source: number): Promise<JsonMap> {
    return ApiService._passThrough('获取商城课程数据失败', '/api/app/mall/course', true, {
      queryParams: { source },
    });
  }

  static getRankingData(): Promise<JsonMap> {
    return ApiService._passThrough('获取排行榜数据失败', '/api/app/leaderboard/listRankingData', true);
  }

  // ---------------------------------------------------------------------------------------------
  // Practice and review reports

  static getReviewData(): Promise<JsonMap> {
    return ApiService._passThrough('获取复习数据失败', '/api/app/review/getData', true);
  }

  /** `pass`: 1 when the cell was answered correctly, 0 when not. */
  static doReviewCell(cellNo: string, pass: number): Promise<JsonMap> {
    return ApiService._passThrough('提交复习结果失败', '/api/app/review/doReviewCell', true, {
      queryParams: { cellNo, pass },
      keepalive: true,
    });
  }

  static markCellAsMastered(cellNo: string): Promise<JsonMap> {
    return ApiService._passThrough('标记掌握失败', '/api/app/practice/master', true, {
      queryParams: { cellNo },
      keepalive: true,
    });
  }

  /** `duration` in whole seconds; the report `type` is always 0. */
  static sendPracticeHeartbeat(
    courseNo: string,
    unitNo: string,
    cellNo: string,
    status: HeartbeatStatus,
    duration: number,
  ): Promise<JsonMap> {
    return ApiService._passThrough('发送心跳失败', '/api/app/practice/heartbeat', true, {
      queryParams: { courseNo, unitNo, cellNo, type: 0, status: Number(status), duration },
      keepalive: true,
    });
  }

  static submitUnfamiliarStatistics(
    statisticType: UnfamiliarStatisticType,
    courseNo: string,
    unitNo: string,
    sentenceNo: string,
    cellNo: string,
    words: string[],
  ): Promise<JsonMap> {
    return ApiService._passThrough('提交统计失败', '/api/app/statistics/unfamiliar', true, {
      method: 'POST',
      body: { statisticType: Number(statisticType), courseNo, unitNo, sentenceNo, cellNo, words },
    });
  }

  /** The address of a cell's sentence audio, asked anew on every call. */
  static async getAudioUrl(courseNo: string, cellNo: string): Promise<string> {
    debugLog(TRACE_RULE);
    debugLog('ApiService.getAudioUrl 开始');
    debugLog(`courseNo: ${courseNo}`);
    debugLog(`cellNo: ${cellNo}`);
    debugLog('发送请求到 /api/app/audio/getByCellNo...');
    try {
      const reply = await ApiService.request('/api/app/audio/getByCellNo', true, {
        queryParams: { courseNo, cellNo },
      });
      debugLog('收到响应:');
      debugLog(`  success: ${jsonTextForm(reply.success)}`);
      debugLog(`  data: ${jsonTextForm(reply.data)}`);
      debugLog(`  data type: ${jsonTypeName(reply.data)}`);
      if (reply.success === true && reply.data !== null && reply.data !== undefined) {
        const audioUrl = jsonTextForm(reply.data);
        debugLog(`  转换后的 audioUrl: "${audioUrl}"`);
        debugLog(`  audioUrl 长度: ${audioUrl.length}`);
        debugLog(`  audioUrl 是否为空: ${audioUrl.length === 0}`);
        if (audioUrl.length > 0) {
          debugLog('✅ 获取音频 URL 成功');
          debugLog(TRACE_RULE);
          return audioUrl;
        }
        debugLog('❌ 服务器返回空音频 URL');
        debugLog(TRACE_RULE);
        throw new AppException('服务器返回空音频 URL');
      }
      debugLog('❌ 响应格式错误或 data 为 null');
      debugLog(TRACE_RULE);
      throw new AppException('响应格式错误或 data 为 null');
    } catch (error) {
      debugLog(`❌ 获取音频 URL 异常: ${errorText(error)}`);
      debugLog(TRACE_RULE);
      throw new AppException('获取音频失败');
    }
  }

  /** Phrase -> sentence component for one cell, or null on any failure. */
  static async analyzeSentence(cellNo: string, courseNo: string): Promise<Record<string, string> | null> {
    try {
      const reply = await ApiService.request('/api/app/cell/analyzeSentence', true, {
        queryParams: { courseNo, cellNO: cellNo },
      });
      if (reply.success !== true || reply.data === null || reply.data === undefined) return null;
      if (!isJsonMap(reply.data)) return null;
      return Object.fromEntries(Object.entries(reply.data).map(([phrase, part]) => [phrase, jsonTextForm(part)]));
    } catch {
      return null;
    }
  }

  /** The speech service's short-lived key, or null on any failure. Never logged. */
  static async getSpeechRecognitionApiKey(): Promise<string | null> {
    try {
      const reply = await ApiService.request('/api/app/audio/getTempKing', true);
      if (reply.success !== true || reply.data === null || reply.data === undefined) return null;
      return jsonTextForm(reply.data);
    } catch {
      return null;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Messages, version and admin

  /** The system messages in reply order; all or nothing, so one unreadable message gives []. */
  static async getSystemMessages(): Promise<SystemMessage[]> {
    try {
      const reply = await ApiService.request('/api/app/message/app', true, { queryParams: { type: 1 } });
      if (reply.success !== true || !Array.isArray(reply.data)) return [];
      return mapJsonList(reply.data, (item) => SystemMessage.fromJson(item), 'data');
    } catch {
      return [];
    }
  }

  static checkVersion(currentVersion: string): Promise<JsonMap> {
    return ApiService._passThrough('检查版本更新失败', '/api/app/version/check', false, {
      queryParams: { platform: 'android', currentVersion },
    });
  }

  static getNewMemberInfo(): Promise<JsonMap[]> {
    return ApiService._rows('获取新注册用户信息失败', '/api/app/admin/getNewMemberInfo');
  }

  static getPracticeInfo(): Promise<JsonMap[]> {
    return ApiService._rows('获取用户练习信息失败', '/api/app/admin/getPracticeInfo');
  }
}
