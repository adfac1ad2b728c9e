import { AppAlert } from '../../../app/alerts';

/**
 * Asks before leaving a match; on "Leave" tells the server (`leave` sends nothing without a
 * connection: there is nobody to tell) and returns to the lobby. The table and its menu share this step.
 */
export function confirmLeaveMatch(leave: () => void, goHome: () => void): void {
  AppAlert.alert('Leave match?', 'Your entry fee is not refunded if you leave now.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Leave',
      style: 'destructive',
      onPress: () => {
        leave();
        goHome();
      },
    },
  ]);
}
