import { type KeyboardEvent, type ReactNode, useRef } from 'react';

export interface ChoiceGroupProps<T> {
  options: readonly T[];
  selected: T;
  onSelect: (option: T) => void;
  /** The accessible name of each choice. */
  label: (option: T) => string;
  render: (option: T, selected: boolean) => ReactNode;
  /** The id of the heading that names the group. */
  labelledBy: string;
  className?: string;
  optionClassName?: string;
}

const keySteps: Record<string, number> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * Mutually exclusive choices drawn as panels: a radio group in which only the selected choice
 * is in the tab order and the arrow keys (Home, End) move the selection, as in a native one.
 */
export function ChoiceGroup<T>(props: ChoiceGroupProps<T>): ReactNode {
  const { options, selected, onSelect } = props;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const choose = (index: number) => {
    const option = options[index];
    if (option === undefined) return;
    onSelect(option);
    buttons.current[index]?.focus();
  };

  const onKeyDown = (e: KeyboardEvent, index: number) => {
    const n = options.length;
    let next: number | null = null;
    if (e.key in keySteps) next = (index + keySteps[e.key]! + n) % n;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = n - 1;
    if (next === null) return;
    e.preventDefault();
    choose(next);
  };

  return (
    <div role="radiogroup" aria-labelledby={props.labelledBy} className={props.className}>
      {options.map((option, i) => {
        const checked = option === selected;
        return (
          <button
            key={i}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="radio"
            aria-checked={checked}
            aria-label={props.label(option)}
            tabIndex={checked ? 0 : -1}
            className={['m-choice', props.optionClassName].filter(Boolean).join(' ')}
            onClick={() => choose(i)}
            onKeyDown={(e) => onKeyDown(e, i)}
          >
            {props.render(option, checked)}
          </button>
        );
      })}
    </div>
  );
}
