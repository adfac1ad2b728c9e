/** Sign-up, log-in and password change. */
import { randomUUID } from 'node:crypto';
import type { AuthReply } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import { conflict, forbidden, unauthorized } from '../errors';
import { addressGroup } from '../clientAddress';
import type { Counters } from './counters';
import type { DeviceTokens } from './deviceTokens';
import { HashQueue } from './hashQueue';
import { applyCoins } from './ledger';
import { GuessLimiter, type GuessLimits } from './loginLimiter';
import { PasswordHasher } from './passwords';
import { createSession, endOtherSessions, hashToken } from './sessions';
import { getUser, usernameKey } from './users';

export const USERNAME_TAKEN = 'That username is taken. Please choose another.';
export const LOGIN_REFUSED = 'Wrong username or password.';
export const LOGIN_BLOCKED = 'Too many failed log-ins for this name. Please wait 15 minutes and try again.';
export const LOGIN_SLOWED = 'Many failed log-ins for this name right now. Please wait a few seconds and try again.';
export const WRONG_CURRENT_PASSWORD = 'Your current password is not right.';
export const PASSWORD_BLOCKED = 'Too many wrong passwords. Please wait 15 minutes and try again.';
export const PASSWORD_SLOWED = 'Too many wrong passwords right now. Please wait a few seconds and try again.';

export interface SignupInput {
  username: string;
  password: string;
  email?: string | undefined;
}

export class AuthService {
  private readonly logins: GuessLimiter;
  private readonly passwordChanges: GuessLimiter;
  private readonly hashes: HashQueue;
  private readonly passwords: PasswordHasher;

  constructor(
    private readonly ctx: ServerContext,
    counters: Counters,
    private readonly devices: DeviceTokens,
  ) {
    const { config } = ctx;
    const limits: GuessLimits = {
      perAddress: config.loginFailuresPerName,
      slowdownAfter: config.loginSlowdownAfter,
      slowdownMs: config.loginSlowdownMs,
      windowMs: config.loginFailureWindowMs,
    };
    this.logins = new GuessLimiter(counters, 'login', limits, { blocked: LOGIN_BLOCKED, slowed: LOGIN_SLOWED });
    this.passwordChanges = new GuessLimiter(counters, 'password', limits, {
      blocked: PASSWORD_BLOCKED,
      slowed: PASSWORD_SLOWED,
    });
    // The queue admits as many hashes at once as the pool has threads and bounds those waiting;
    // the pool runs them.
    this.hashes = new HashQueue(config.hashThreads, config.passwordHashQueue);
    this.passwords = new PasswordHasher(config.scryptLogN, config.hashThreads);
  }

  /** Stops the hashing threads. */
  close(): Promise<void> {
    return this.passwords.close();
  }

  /** `address` is the caller's network address: it holds only a share of the hashing queue. */
  async signup(input: SignupInput, address: string): Promise<AuthReply> {
    const { db, config } = this.ctx;
    const key = usernameKey(input.username);
    // Checked first so a taken name is refused without paying for a hash; the unique index
    // still decides a race between two sign-ups of the same name.
    const taken = await db.selectFrom('users').select('id').where('username_key', '=', key).executeTakeFirst();
    if (taken) throw conflict(USERNAME_TAKEN);

    const passwordHash = await this.hashes.run([addressGroup(address)], () => this.passwords.hash(input.password));
    const id = randomUUID();
    const now = this.ctx.now();
    const created = await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('users')
        .values({
          id,
          username: input.username.trim(),
          username_key: key,
          email: input.email?.trim() ?? '',
          avatar: '',
          password_hash: passwordHash,
          level: 1,
          xp: 0,
          coins: 0,
          matches: 0,
          wins: 0,
          rank_points: 0,
          daily_reward_day: null,
          ad_reward_day: null,
          ad_rewards_today: 0,
          last_ad_reward_at: null,
          created_at: now,
        })
        .onConflict((oc) => oc.column('username_key').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
      if (config.startingCoins > 0) await applyCoins(trx, id, config.startingCoins, 'signup', now);
      return true;
    });
    if (!created) throw conflict(USERNAME_TAKEN);
    return this.issue(id);
  }

  /**
   * `address` is the caller's network address: failures are limited per name and address group.
   * `deviceToken`, from an earlier log-in to this account, lets the attempt skip the slowdown.
   */
  async login(username: string, password: string, address: string, deviceToken?: string): Promise<AuthReply> {
    const { db } = this.ctx;
    const key = usernameKey(username);
    const group = addressGroup(address);
    const now = this.ctx.now();
    const row = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('username_key', '=', key)
      .executeTakeFirst();
    const device = row ? this.devices.deviceOf(deviceToken, row.id, now) : undefined;
    const attempt = await this.logins.admit(key, group, now, device);
    let ok: boolean;
    try {
      const stored = row?.password_hash;
      // A name under attack from many addresses holds only its share of the queue too; its owner's
      // known device is not charged to it.
      const keys = device === undefined ? [group, `name:${key}`] : [group];
      ok = await this.hashes.run(keys, async () =>
        this.passwords.verify(password, stored ?? (await this.passwords.dummyHash())),
      );
    } catch (error) {
      await attempt.notChecked();
      throw error;
    }
    if (!row || !ok) throw unauthorized(LOGIN_REFUSED);
    await attempt.succeeded();
    return this.issue(row.id);
  }

  /**
   * Checks the current password, stores the new one and ends every other session of the account.
   * Wrong current passwords are limited like log-ins, so a stolen token cannot guess the password.
   */
  async changePassword(
    userId: string,
    keepToken: string,
    currentPassword: string,
    newPassword: string,
    address: string,
  ): Promise<void> {
    const { db } = this.ctx;
    const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
    if (!row) throw unauthorized();
    const group = addressGroup(address);
    const attempt = await this.passwordChanges.admit(userId, group, this.ctx.now());
    let passwordHash: string | undefined;
    try {
      passwordHash = await this.hashes.run([group, `account:${userId}`], async () =>
        (await this.passwords.verify(currentPassword, row.password_hash))
          ? this.passwords.hash(newPassword)
          : undefined,
      );
    } catch (error) {
      await attempt.notChecked();
      throw error;
    }
    if (passwordHash === undefined) throw forbidden(WRONG_CURRENT_PASSWORD);
    await attempt.succeeded();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      await endOtherSessions(trx, userId, keepToken);
    });
    this.ctx.sessionEnds.ended({ userId, keptTokenHash: hashToken(keepToken) });
  }

  /** A session, and a fresh device token (so a device that keeps signing in is never out of date). */
  private async issue(userId: string): Promise<AuthReply> {
    const now = this.ctx.now();
    const token = await createSession(this.ctx.db, userId, now);
    const user = await getUser(this.ctx.db, userId);
    if (!user) throw unauthorized();
    return { token, user, deviceToken: this.devices.issue(userId, now) };
  }
}
