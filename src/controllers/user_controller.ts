import * as v from 'valibot';

import type { JsonMap } from '../models/json';
import { int, lazySchema, object, parseRecord } from '../models/json';
import { UserLoginResponse } from '../models/user/user_login_response';
import type { Data as Profile } from '../models/user/user_login_response';
import type { UserRegionResponse } from '../models/user/user_region_response';
import { userUniversalTicketResponseFromJson } from '../models/user/user_universal_ticket_response';
import { LoginService } from '../services/login_service';
import { plainRequest } from '../services/plain_http';
import { failureKind, mayStillBeRunning } from '../services/change_outcome';
import { unsettledKeys } from '../services/idempotency_key';
import {
  UserNotRegistered,
  UserService,
  bearer,
  isNotRegisteredAnswer,
} from '../services/user_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { apiUrl } from '../utils/config';
import { AppException, OutcomeUnknown, errorText } from '../utils/errors';
import { logger } from '../utils/logger';
import { appAuth } from '../utils/platform/identity';
import type { IdentityAuth } from '../utils/platform/identity';
import { location } from '../utils/platform/location';
import { preferences } from '../utils/platform/preferences';
import { formatLocalDate, readBirthday, toUtcIso } from './user_dates';

export const USER_INFO_KEY = 'userInfo';
const DELETION = 'delete account';

// A value of the wrong type fails the whole restore; start-up then clears the store.
const storedState = lazySchema(() =>
  object({
    user: v.optional(v.unknown()),
    isUpdateBirthday: v.nullish(v.boolean()),
    isUpdateGender: v.nullish(v.boolean()),
    isUpdateRegion: v.nullish(v.boolean()),
    userTickets: v.nullish(int()),
    isAlert: v.nullish(v.array(v.boolean())),
  }),
);

/** The signed-in user: the backend's record, the fill-in flags, tickets and the menu alerts. */
export class UserController extends ChangeNotifier {
  readonly userService = new UserService();
  readonly loginService: LoginService;
  /** Present while signed in; its `data` is the profile. */
  user: UserLoginResponse | null = null;
  regionResponse: UserRegionResponse | null = null;
  isUpdateBirthday = false;
  isUpdateGender = false;
  isUpdateRegion = false;
  userTickets = 0;
  /**
   * Whether `userTickets` may be off: a spend that failed or could not be confirmed, or a count
   * that could not be read at sign-in. The vote dialog reads it again before offering tickets.
   */
  ticketsUnsure = false;
  /** Whether an earlier deletion went without an answer, so "not registered" may mean done. */
  private _deletionUnanswered = false;
  /** Red marks of the profile menu: personal information, rules, (unused), privacy policy. */
  isAlert: boolean[] = [true, true, true, true];
  /** Told once signing out or deleting the account has cleared the store; kept apart from redraws. */
  readonly signedOutListeners = new Set<() => void>();

  constructor(auth: IdentityAuth = appAuth) {
    super();
    this.loginService = new LoginService(auth);
  }

  async loadFromPrefs(): Promise<void> {
    const text = await preferences.getString(USER_INFO_KEY);
    if (text === null || text === 'null') return;
    // Not guarded: a stored text that is not JSON fails start-up, which clears the store.
    const decoded: unknown = JSON.parse(text);
    if (isJsonMap(decoded)) {
      this.setUserControllerFromJson(decoded);
      logger.info('Start with prefs');
    } else {
      logger.info('Start without prefs');
    }
  }

  setUserControllerFromJson(map: JsonMap): void {
    const stored = parseRecord(storedState(), map, 'userInfo');
    if (stored.user !== undefined && stored.user !== null) {
      this.user = UserLoginResponse.fromJson(stored.user);
    }
    this.isUpdateBirthday = stored.isUpdateBirthday ?? false;
    this.isUpdateGender = stored.isUpdateGender ?? false;
    this.isUpdateRegion = stored.isUpdateRegion ?? false;
    this.userTickets = stored.userTickets ?? 0;
    if (stored.isAlert) this.isAlert = [...stored.isAlert];
    this.notifyListeners();
  }

  toJson(): JsonMap {
    return {
      user: this.user?.toJson() ?? null,
      isUpdateBirthday: this.isUpdateBirthday,
      isUpdateGender: this.isUpdateGender,
      isUpdateRegion: this.isUpdateRegion,
      userTickets: this.userTickets,
      isAlert: [...this.isAlert],
    };
  }

  /** The in-memory copy holds the state at once; the platform's own write is not awaited. */
  async saveToPrefs(): Promise<void> {
    void preferences.setString(USER_INFO_KEY, JSON.stringify(this.toJson()));
  }

  /** A new identity token (forced refresh) of the signed-in user, or null when there is none. */
  async getIdToken(): Promise<string | null> {
    const { auth } = this.loginService;
    if (!(await auth.currentUser())) return null;
    return (await auth.getToken(true)) ?? null;
  }

  googleLogin(): Promise<void> {
    return this._login(() => this.loginService.signInWithGoogle(), 'googleLogin');
  }

  appleLogin(): Promise<void> {
    return this._login(() => this.loginService.signInWithApple(), 'appleLogin');
  }

  private async _login(
    signIn: () => Promise<UserLoginResponse | null>,
    operation: string,
  ): Promise<void> {
    this.user = null;
    try {
      this.user = await signIn();
      // Never the previous account's count: unknown until read.
      this.userTickets = 0;
      if (this.user) await this._readTicketsAtSignIn(operation);
      else await this.getTickets();
      const profile = this.user?.data;
      const birthday = profile?.birthday ?? '';
      const gender = profile?.gender ?? '';
      const county = profile?.countyName ?? '';
      this.isUpdateBirthday = birthday !== '';
      this.isUpdateGender = gender !== '';
      this.isUpdateRegion = county !== '';
      if (this.isUpdateBirthday && this.isUpdateGender && this.isUpdateRegion) this.setIsAlert(0);
      await this.saveToPrefs();
      this.notifyListeners();
    } catch (error) {
      logger.severe(`userController ${operation} error ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * A signed-in backend account stands even when its ticket count cannot be read: the count is
   * then unknown (0) and read again at the next occasion.
   */
  private async _readTicketsAtSignIn(operation: string): Promise<void> {
    try {
      await this.getTickets();
      this.ticketsUnsure = false;
    } catch (error) {
      this.ticketsUnsure = true;
      logger.severe(`userController ${operation} ticket count error ${errorText(error)}`);
    }
  }

  /**
   * Signs out and forgets the user; the flags stay in memory. The profile and the stored state
   * go even when the identity service fails to sign out: the app holds nothing of the account
   * any more, so that failure is only logged. Only a store that could not be cleared fails.
   */
  async logout(): Promise<void> {
    try {
      await this.loginService.auth.signOut();
    } catch (error) {
      logger.info('User logout');
      logger.severe(`userController logout identity sign-out error ${errorText(error)}`);
    }
    try {
      await preferences.clear();
    } catch (error) {
      logger.info('User logout');
      throw error;
    } finally {
      this._forgetAccount();
    }
  }

  /**
   * Deletes the account under one key kept for the session, so a retry after a lost answer asks
   * for the same deletion. After such an answer, "not registered" means done, once the ticket
   * count call says the account is gone as well.
   */
  async deleteUser(): Promise<void> {
    try {
      const token = await this.getIdToken();
      try {
        await this.userService.delUserService(token, {
          key: unsettledKeys.keyFor(DELETION),
          onUnanswered: () => (this._deletionUnanswered = true),
        });
      } catch (error) {
        const done =
          error instanceof UserNotRegistered &&
          this._deletionUnanswered &&
          (await this._accountGone(token));
        if (!done) {
          if (failureKind(error) === 'unanswered') {
            this._deletionUnanswered = true;
            throw new OutcomeUnknown(`deleteUser not confirmed after ${errorText(error)}`);
          }
          throw error;
        }
      }
      await this.loginService.auth.signOut();
      await preferences.clear();
      this._forgetAccount();
    } catch (error) {
      logger.severe(`userController deleteUser error ${errorText(error)}`);
      throw error;
    }
  }

  /** Whether the backend no longer knows the account, as its ticket count call tells. */
  private async _accountGone(token: string | null): Promise<boolean> {
    try {
      const response = await plainRequest('GET', apiUrl('/api/v2/user/universal-ticket'), {
        headers: { 'Content-Type': 'application/json', Authorization: bearer(token) },
      });
      return isNotRegisteredAnswer(response);
    } catch {
      return false;
    }
  }

  private _forgetAccount(): void {
    this.user = null;
    this.ticketsUnsure = false;
    this._deletionUnanswered = false;
    unsettledKeys.clear();
    this._tellSignedOut();
  }

  /**
   * Re-reads the count after a change the backend has confirmed. The change stands whatever
   * this read does, so its failure is only logged; the count is read again at the next change.
   */
  private async _rereadTicketsAfter(operation: string): Promise<void> {
    try {
      await this.getTickets();
    } catch (error) {
      logger.severe(`userController ${operation} ticket count error ${errorText(error)}`);
    }
  }

  /**
   * After a spend the backend confirmed: the balance it was made from less those spent, at once,
   * so the tickets are never offered again; the backend's count is read afterwards.
   */
  ticketsSpent(amount: number, balanceBefore: number): void {
    this.userTickets = Math.max(0, balanceBefore - amount);
    this.ticketsUnsure = false;
    void this._rereadTicketsAfter('ticketsSpent');
  }

  /** A spend did not go through as far as the app knows: the count is read before the next. */
  markTicketsUnsure(): void {
    this.ticketsUnsure = true;
  }

  /** Before tickets are offered: the count read again when it may be off; a failure is logged. */
  async confirmTickets(): Promise<void> {
    if (!this.ticketsUnsure) return;
    try {
      await this.getTickets();
      this.ticketsUnsure = false;
    } catch (error) {
      logger.severe(`userController confirmTickets ticket count error ${errorText(error)}`);
    }
  }

  /** Re-reads the universal-ticket count. Logs nothing and does not notify. */
  async getTickets(): Promise<void> {
    this.userTickets = await this.readTicketCount();
  }

  /** The account's universal-ticket count as the backend says now; holds nothing. */
  async readTicketCount(): Promise<number> {
    const token = await this.getIdToken();
    const response = await plainRequest('GET', apiUrl('/api/v2/user/universal-ticket'), {
      headers: { 'Content-Type': 'application/json', Authorization: bearer(token) },
    });
    if (response.status !== 200) throw new AppException('response error');
    const { data } = userUniversalTicketResponseFromJson(response.body);
    if (!data) throw new AppException('response error: no ticket count');
    return data.amount;
  }

  /** Clears one menu alert; the personal-information one only once birthday and gender are in. */
  setIsAlert(index: number): void {
    if (index !== 0) this.isAlert[index] = false;
    else if (this.isUpdateBirthday && this.isUpdateGender) this.isAlert[0] = false;
    this.notifyListeners();
  }

  /** "county town", or null unless both are set. */
  getDisplayRegion(): string | null {
    const county = this.user?.data?.countyName;
    const town = this.user?.data?.townName;
    return county && town ? `${county} ${town}` : null;
  }

  /** The birthday as a local "yyyy-MM-dd", or "null" when there is none or it is not a date. */
  gatformattedDate(): string {
    if (!this.user) throw new AppException('no signed-in user');
    const birthday = readBirthday(this.user.data?.birthday);
    return birthday ? formatLocalDate(birthday) : 'null';
  }

  /** The local date and time in UTC, ISO 8601, as the backend takes a birthday. */
  localToUtc(value: Date, microseconds = 0): string {
    return toUtcIso(value, microseconds);
  }

  async editUserBirthday(date: Date): Promise<boolean> {
    let undo: (() => void) | undefined;
    try {
      const token = await this.getIdToken();
      const birthday = this.localToUtc(date);
      const user = this._requireUser();
      if (user.data) undo = this._change(user.data, 'birthday', birthday);
      const status = await this.userService.firstEditTicketService(token, '', birthday);
      if (status === 200) {
        undo = undefined;
        logger.info('userController 初次填寫成功');
        this.setIsUpdateBirthday();
        await this._rereadTicketsAfter('editUserBirthday');
        await this.saveToPrefs();
        return true;
      }
      await this.userService.editUserInfoService(token, user);
      undo = undefined;
      this.setIsUpdateBirthday();
      await this.saveToPrefs();
      return true;
    } catch (error) {
      logger.severe(`userController editUserBirthday error ${errorText(error)}`);
      if (mayStillBeRunning(error)) throw unconfirmedEdit('editUserBirthday', error);
      undo?.();
      return false;
    }
  }

  async editUserGender(gender: string): Promise<boolean> {
    let undo: (() => void) | undefined;
    try {
      const token = await this.getIdToken();
      const user = this._requireUser();
      if (user.data) undo = this._change(user.data, 'gender', gender);
      const status = await this.userService.firstEditTicketService(token, gender, '');
      if (status === 200) {
        undo = undefined;
        logger.info('初次填寫成功');
        this.setIsUpdateGender();
        await this._rereadTicketsAfter('editUserGender');
        await this.saveToPrefs();
        return true;
      }
      if (token === null) throw new AppException('no identity token');
      await this.userService.editUserInfoService(token, user);
      undo = undefined;
      this.setIsUpdateGender();
      await this.saveToPrefs();
      return true;
    } catch (error) {
      logger.severe(`userController editUserGender error ${errorText(error)}`);
      if (mayStillBeRunning(error)) throw unconfirmedEdit('editUserGender', error);
      undo?.();
      throw error;
    }
  }

  /** Changes the gender in memory only. */
  setUserGender(gender: string): void {
    const profile = this.user?.data;
    if (profile) profile.gender = gender;
    logger.info(`user change gender to ${profile?.gender ?? 'null'}`);
    this.notifyListeners();
  }

  /** Takes the region from the device's position; the causes of a failure go to the log only. */
  async putUserRegion(): Promise<boolean> {
    try {
      if (!(await location.isServiceEnabled())) throw new AppException('請開啟定位服務');
      await this._requireLocationPermission();
      const { latitude, longitude } = await location.currentPosition();
      const token = await this.getIdToken();
      this.regionResponse = await this.userService.putRegionService(token, latitude, longitude);
      const profile = this.user?.data;
      if (profile) {
        profile.countyName = this.regionResponse.data?.countyName ?? null;
        profile.townName = this.regionResponse.data?.townName ?? null;
      }
      this.setIsUpdateRegion();
      await this._rereadTicketsAfter('putRegion');
      await this.saveToPrefs();
      return true;
    } catch (error) {
      logger.severe(`userController putRegion error ${errorText(error)}`);
      if (mayStillBeRunning(error)) throw unconfirmedEdit('putRegion', error);
      return false;
    }
  }

  private async _requireLocationPermission(): Promise<void> {
    const permission = await location.checkPermission();
    if (permission === 'granted') return;
    if (permission === 'deniedForever') throw new AppException('定位權限被拒絕，請至設定中開啟');
    const answer = await location.requestPermission();
    if (answer === 'deniedForever') throw new AppException('定位權限被拒絕，請至設定中開啟');
    if (answer !== 'granted') throw new AppException('定位權限被拒絕');
  }

  setIsUpdateBirthday(): void {
    this.isUpdateBirthday = true;
    this.notifyListeners();
  }

  setIsUpdateGender(): void {
    this.isUpdateGender = true;
    this.notifyListeners();
  }

  setIsUpdateRegion(): void {
    this.isUpdateRegion = true;
    this.notifyListeners();
  }

  private _tellSignedOut(): void {
    for (const listener of [...this.signedOutListeners]) listener();
  }

  private _requireUser(): UserLoginResponse {
    if (!this.user) throw new AppException('no signed-in user');
    return this.user;
  }

  /**
   * Sets a profile value before the backend has answered and hands back how to put the old one
   * back, so a failed edit never leaves a value the backend did not take.
   */
  private _change(profile: Profile, key: 'birthday' | 'gender', value: string): () => void {
    const before = profile[key];
    profile[key] = value;
    return () => {
      profile[key] = before;
      this.notifyListeners();
    };
  }
}

/**
 * A profile change the backend was still handling when the app stopped asking, or one whose
 * deadline passed: it may yet be applied, so the value stays as sent, neither rolled back nor stored, and the user is told it
 * is unconfirmed. (A change whose answer was lost is told as failed: sending the same value
 * again is harmless.)
 */
function unconfirmedEdit(operation: string, error: unknown): OutcomeUnknown {
  return new OutcomeUnknown(`${operation} not confirmed after ${errorText(error)}`);
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
