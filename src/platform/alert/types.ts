export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A system alert: a title, a message and its buttons (one "OK" when none are given). */
export interface AlertDialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface Alert {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
