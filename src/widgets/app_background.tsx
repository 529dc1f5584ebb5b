import type { ReactNode } from 'react';

export interface AppBackgroundProps {
  children?: ReactNode;
  /** Extra classes for the content box (it fills the screen and scrolls when needed). */
  className?: string;
}

/**
 * The shared screen background: a warm radial glow centred a quarter of the way down, fading
 * to background brown at 1.3 times the screen's shorter side. It fills its page, keeps clear
 * of the system insets and scrolls its content when that is taller than the screen.
 */
export function AppBackground({ children, className }: AppBackgroundProps): ReactNode {
  return (
    <div className={className ? `m-app-background ${className}` : 'm-app-background'}>
      {children}
    </div>
  );
}
