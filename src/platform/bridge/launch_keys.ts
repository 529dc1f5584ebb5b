/** The secrets a page may prove itself to its runner with, wherever the page keeps them. */
export interface LaunchKeys {
  /** The secrets this page may hold for the launch, newest first. */
  candidates(): string[];
  /** Keeps `key` alone: the runner proved it holds that one. */
  confirm(key: string): void;
  /** Called when another page of this origin keeps a secret. */
  onChange(listener: () => void): void;
}
