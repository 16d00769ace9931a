// The pending alerts of the in-app dialog (the web build has no system alert). Pure: the host
// component subscribes to it and shows the oldest entry.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = () => void;

let pending: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingAlert[]): void {
  pending = next;
  listeners.forEach((listener) => listener());
}

// A system alert without buttons still offers one to close it.
const OK_BUTTON: AlertButton = { text: 'OK' };

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): number {
  const id = nextId++;
  const entry: PendingAlert = {
    id,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : [OK_BUTTON],
  };
  publish([...pending, entry]);
  return id;
}

export function pendingAlerts(): readonly PendingAlert[] {
  return pending;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert first, then runs the button's action, as the system alert does. */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (!pending.some((entry) => entry.id === id)) return;
  publish(pending.filter((entry) => entry.id !== id));
  button.onPress?.();
}

/** What dismissing the dialog (Escape) does: the cancel button, when there is one. */
export function cancelButtonOf(entry: PendingAlert): AlertButton | undefined {
  return entry.buttons.find((button) => button.style === 'cancel');
}
