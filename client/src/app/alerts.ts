/** The app-wide alert facade. Screens call `AppAlert.alert`; the single AlertHost draws it. */

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Presenter = (request: AlertRequest) => void;

let presenter: Presenter | null = null;

/** Makes `present` the target of every alert; returns the function that removes it again. */
export function registerAlertPresenter(present: Presenter): () => void {
  presenter = present;
  return () => {
    if (presenter === present) presenter = null;
  };
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  presenter?.({ title, message, buttons: list });
}

export const AppAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    showAlert(title, message, buttons);
  },
};
