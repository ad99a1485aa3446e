import type { ComponentChildren } from 'preact';
import './status-bar.css';

interface StatusBarProps {
  readonly children?: ComponentChildren;
}

/** Keeps the device's status bar area free (the host sets its height); draws what it is given inside. */
export function StatusBar({ children }: StatusBarProps) {
  return <div class="status-bar">{children}</div>;
}
