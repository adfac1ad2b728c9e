import Ionicons from '@expo/vector-icons/Ionicons';
import type { RoomId } from '@tavrin/protocol';

import { Palette } from '../../app/palette';
import { useRunningMatch } from '../../realtime';
import { CardButton } from './CardButton';

/** Back to the table of the match the player still sits in; nothing while there is none. */
export function ResumeMatchButton({ onResume }: { onResume: (roomId: RoomId) => void }) {
  const roomId = useRunningMatch();
  if (!roomId) return null;
  return (
    <CardButton
      title="RESUME MATCH"
      subtitle="Your match is still running"
      badge={<Ionicons name="play" size={26} color={Palette.redDark} />}
      colors={[Palette.red, Palette.redDark]}
      textColor={Palette.white}
      onPress={() => onResume(roomId)}
    />
  );
}
