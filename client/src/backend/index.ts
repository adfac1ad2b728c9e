export { ApiError, apiRequest, type RequestOptions } from './api';
export { login, signup } from './accounts';
export {
  changePassword,
  claimAdReward,
  getAvatarOptions,
  getLeaderboard,
  getMe,
  getTransactions,
  updateMe,
} from './player';
export {
  acceptFriendRequest,
  declineFriendRequest,
  listFriendRequests,
  listFriends,
  removeFriend,
  sendFriendRequest,
} from './friends';
export { reportPlayer } from './reports';
export { connectSocket, disconnectSocket, getSocket, type GameSocket } from './socket';
export * from './events';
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
  ReportBody,
  ReportReason,
  SendFriendRequestReply,
  UpdateMeBody,
  UserReply,
} from '@tavrin/protocol';
