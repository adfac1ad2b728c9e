/** Sign-up, log-in and password change. */
import { randomUUID } from 'node:crypto';
import type { AuthReply } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import { conflict, forbidden, rateLimited, unauthorized } from '../errors';
import { applyCoins } from './ledger';
import { LoginFailures } from './loginLimiter';
import { PasswordHasher } from './passwords';
import { createSession, endOtherSessions } from './sessions';
import { getUser, usernameKey } from './users';

export const USERNAME_TAKEN = 'That username is taken. Please choose another.';
export const LOGIN_REFUSED = 'Wrong username or password.';
export const LOGIN_BLOCKED = 'Too many failed log-ins for this name. Please wait 15 minutes and try again.';
export const WRONG_CURRENT_PASSWORD = 'Your current password is not right.';

export interface SignupInput {
  username: string;
  password: string;
  email?: string | undefined;
}

export class AuthService {
  private readonly failures: LoginFailures;
  private readonly passwords: PasswordHasher;

  constructor(private readonly ctx: ServerContext) {
    this.failures = new LoginFailures(ctx.config.loginFailuresPerName, ctx.config.loginFailureWindowMs);
    this.passwords = new PasswordHasher(ctx.config.scryptLogN, ctx.config.hashThreads);
  }

  /** Stops the hashing threads. */
  close(): Promise<void> {
    return this.passwords.close();
  }

  async signup(input: SignupInput): Promise<AuthReply> {
    const { db, config } = this.ctx;
    const key = usernameKey(input.username);
    // Checked first so a taken name is refused without paying for a hash; the unique index
    // still decides a race between two sign-ups of the same name.
    const taken = await db.selectFrom('users').select('id').where('username_key', '=', key).executeTakeFirst();
    if (taken) throw conflict(USERNAME_TAKEN);

    const passwordHash = await this.passwords.hash(input.password);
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

  async login(username: string, password: string): Promise<AuthReply> {
    const { db } = this.ctx;
    const key = usernameKey(username);
    if (this.failures.isBlocked(key, this.ctx.now())) throw rateLimited(LOGIN_BLOCKED);
    const row = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('username_key', '=', key)
      .executeTakeFirst();
    const ok = await this.passwords.verify(password, row?.password_hash ?? (await this.passwords.dummyHash()));
    if (!row || !ok) {
      this.failures.recordFailure(key, this.ctx.now());
      throw unauthorized(LOGIN_REFUSED);
    }
    this.failures.clear(key);
    return this.issue(row.id);
  }

  /** Checks the current password, stores the new one and ends every other session of the account. */
  async changePassword(userId: string, keepToken: string, currentPassword: string, newPassword: string) {
    const { db } = this.ctx;
    const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
    if (!row) throw unauthorized();
    if (!(await this.passwords.verify(currentPassword, row.password_hash))) throw forbidden(WRONG_CURRENT_PASSWORD);
    const passwordHash = await this.passwords.hash(newPassword);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      await endOtherSessions(trx, userId, keepToken);
    });
  }

  private async issue(userId: string): Promise<AuthReply> {
    const token = await createSession(this.ctx.db, userId, this.ctx.now());
    const user = await getUser(this.ctx.db, userId);
    if (!user) throw unauthorized();
    return { token, user };
  }
}
