export { ApiError, apiRequest, failureMessage, UNREACHABLE, type RequestOptions } from './api';
export { login, signup } from './accounts';
export {
  changePassword,
  claimAdReward,
  getAvatarOptions,
  getLeaderboard,
  getMatchTerms,
  getMe,
  getRankedStanding,
  getSeasonLeaderboard,
  getTransactions,
  updateMe,
} from './player';
export {
  acceptFriendRequest,
  declineFriendRequest,
  getFriendMessages,
  getUnreadCounts,
  listFriendRequests,
  listFriends,
  markMessagesRead,
  removeFriend,
  sendFriendRequest,
} from './friends';
export { reportPlayer } from './reports';
export {
  createTournament,
  getCurrentTournament,
  inviteToTournament,
  joinTournament,
  tournamentAction,
} from './tournaments';
export { IncompleteReplyError, isUser, type FriendRequestSent, type ReplyReader, type TransactionRow } from './replies';
export { useServerData, type ServerData, type ServerDataOptions } from './useServerData';
export type {
  AdRewardReply,
  AuthReply,
  Friend,
  FriendRequest,
  FriendRequestsReply,
  FriendsReply,
  LeaderboardEntry,
  LeaderboardReply,
  MeReply,
  RankedStanding,
  ReportBody,
  SeasonLeaderboardEntry,
  ReportReason,
  UpdateMeBody,
  UserReply,
} from '@tavrin/protocol';
export { useMatchTerms } from './useMatchTerms';
