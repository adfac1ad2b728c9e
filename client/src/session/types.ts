/** The signed-in player's record and the daily reward, as the server sends them. */
export type { DailyReward, User, UserStats } from '@tavrin/protocol';
