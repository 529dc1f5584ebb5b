/**
 * Modal dialogs, shown as popups of the navigator (./navigator).
 *
 * - `showDialog(navigator, (close) => <Dialog …/>, { dismissible })` → a promise of the value
 *   passed to `close`, or `null` when the dialog was dismissed: by a tap outside it, the Escape
 *   key or the system back gesture, all only when `dismissible` (default true).
 * - `showConfirmDialog(navigator, { title, message, cancelLabel, confirmLabel })` → `false` for
 *   the cancel button, `true` for the confirm button, `null` when dismissed.
 * - `<Dialog title actions>body</Dialog>`: the panel (role dialog, labelled by its title and
 *   described by its body). Focus moves to its first button, Tab stays inside it, and focus
 *   goes back to where it was when the dialog closes. `<DialogButton>` is one action:
 *   `variant` "text" (default), "filled" or "danger".
 */
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import { type AppNavigator, useRoute } from './navigator';
import { focusFirstIn, keepTabInside } from './focus_trap';

export interface DialogOptions {
  /** A tap outside, Escape and the back gesture close the dialog with `null`. Default true. */
  dismissible?: boolean;
}

export async function showDialog<T>(
  navigator: AppNavigator,
  build: (close: (value: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | null> {
  const dismissible = options.dismissible ?? true;
  let close: (value: T) => void = () => {};
  const result = navigator.push<T>(
    <DialogBarrier>{build((value) => close(value))}</DialogBarrier>,
    {
      kind: 'popup',
      dismissible,
    },
  );
  const route = navigator.top;
  close = (value) => void route.pop(value);
  const value = await result;
  return value === undefined ? null : value;
}

export interface ConfirmDialogOptions extends DialogOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button throws something away, and looks it. */
  destructive?: boolean;
}

export function showConfirmDialog(
  navigator: AppNavigator,
  options: ConfirmDialogOptions,
): Promise<boolean | null> {
  return showDialog<boolean>(
    navigator,
    (close) => (
      <Dialog
        title={options.title}
        actions={
          <>
            <DialogButton onClick={() => close(false)}>{options.cancelLabel}</DialogButton>
            <DialogButton
              onClick={() => close(true)}
              variant={options.destructive === true ? 'danger' : 'text'}
            >
              {options.confirmLabel}
            </DialogButton>
          </>
        }
      >
        <p>{options.message}</p>
      </Dialog>
    ),
    options,
  );
}

function DialogBarrier({ children }: { children: ReactNode }): ReactNode {
  const route = useRoute();
  const dismiss = () => {
    if (route.dismissible) route.pop(undefined);
  };
  const onClick = (e: MouseEvent) => {
    if (e.target === e.currentTarget) dismiss();
  };
  // A tap on the barrier must not take the focus out of the dialog.
  const onMouseDown = (e: MouseEvent) => {
    if (e.target === e.currentTarget) e.preventDefault();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    dismiss();
  };
  return (
    <div
      className="m-dialog-barrier"
      onClick={onClick}
      onMouseDown={onMouseDown}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

export interface DialogProps {
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
}

export function Dialog({ title, children, actions, className }: DialogProps): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();

  useLayoutEffect(() => {
    if (panel.current !== null) focusFirstIn(panel.current);
  }, []);

  const onKeyDownInPanel = (e: KeyboardEvent) => {
    if (panel.current !== null) keepTabInside(panel.current, e);
  };

  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={children === undefined ? undefined : bodyId}
      tabIndex={-1}
      className={['m-dialog', className].filter(Boolean).join(' ')}
      onKeyDown={onKeyDownInPanel}
    >
      <h2 id={titleId} className="m-dialog-title">
        {title}
      </h2>
      {children !== undefined && (
        <div id={bodyId} className="m-dialog-body">
          {children}
        </div>
      )}
      {actions !== undefined && <div className="m-dialog-actions">{actions}</div>}
    </div>
  );
}

export interface DialogButtonProps {
  onClick: () => void;
  children: ReactNode;
  /** "text" is the quiet choice (outlined), "danger" one that throws something away (red). */
  variant?: 'text' | 'filled' | 'danger';
}

const dialogButtonClass = {
  text: 'm-btn-outlined',
  filled: 'm-btn-filled',
  danger: 'm-btn-filled m-btn-danger',
} as const;

export function DialogButton({
  onClick,
  children,
  variant = 'text',
}: DialogButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`m-btn m-btn-block ${dialogButtonClass[variant]}`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
