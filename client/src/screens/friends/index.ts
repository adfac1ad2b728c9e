export { FriendsScreen } from './FriendsScreen';
export { FriendChatScreen } from './FriendChatScreen';
