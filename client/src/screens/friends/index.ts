export { FriendsScreen } from './FriendsScreen';
export { FriendChatScreen } from './FriendChatScreen';
export { InviteBanner } from './InviteBanner';
