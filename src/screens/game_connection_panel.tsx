/*
 * Covers the game with a modal alert while the connection is down and passes the person's choice
 * back through callbacks. It keeps no state: the caller decides whether reconnecting is possible,
 * under way or failed, and the panel redraws from that.
 */
import { WifiOff } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { texts } from './game_screen_texts';

/**
 * An extra button placed between reconnecting and the menu. The function is handed over as the
 * click handler by itself, so one that relies on its object must be bound.
 */
export interface ConnectionAction {
  label: string;
  run: () => void;
}

interface ConnectionOverlayProps {
  title: string;
  /**
   * Decides the body text, whether the reconnect button exists and where focus starts: on that
   * button, or on the menu button when it is absent.
   */
  canReconnect: boolean;
  /**
   * Disables the reconnect button and changes its label; it has no effect when reconnecting is not
   * offered.
   */
  reconnecting: boolean;
  error: string | null;
  onReconnect: () => void;
  onMenu: () => void;
  action?: ConnectionAction | undefined;
}

/** The connection panel while the other phone is not connected. */
export function ConnectionOverlay(props: ConnectionOverlayProps): ReactNode {
  const { title, canReconnect, reconnecting, error, onReconnect, onMenu, action } = props;
  const titleId = useId();
  const bodyId = useId();
  return (
    <div className="g-barrier g-connection-barrier">
      <div
        className="g-card g-connection"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
      >
        <WifiOff className="g-connection-icon" size={48} aria-hidden="true" />
        <h2 id={titleId} className="g-connection-title">
          {title}
        </h2>
        <p id={bodyId} className="g-connection-body">
          {canReconnect ? texts.reconnectOffered : texts.paused}
        </p>
        {error !== null && (
          <p className="g-connection-error" role="alert">
            {error}
          </p>
        )}
        {canReconnect && (
          <button
            type="button"
            className="m-btn m-btn-filled m-btn-block"
            onClick={onReconnect}
            disabled={reconnecting}
            autoFocus
          >
            {reconnecting ? texts.reconnecting : texts.reconnect}
          </button>
        )}
        {action !== undefined && (
          <button type="button" className="m-btn m-btn-filled m-btn-block" onClick={action.run}>
            {action.label}
          </button>
        )}
        <button
          type="button"
          className="m-btn m-btn-outlined m-btn-block"
          onClick={onMenu}
          autoFocus={!canReconnect}
        >
          {texts.returnToMenu}
        </button>
      </div>
    </div>
  );
}
