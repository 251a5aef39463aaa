import './ChoiceSwitch.css';

interface ChoiceSwitchProps<T extends string> {
  /** The group's name for assistive technology. */
  label: string;
  choices: readonly { value: T; label: string }[];
  chosen: T;
  onChoose: (value: T) => void;
  /** The group's and each button's own classes, which place them. */
  className: string;
  buttonClassName: string;
}

/** A switch between a few choices: the halves of one rounded control, the chosen one pressed. */
export function ChoiceSwitch<T extends string>({ label, choices, chosen, onChoose, className, buttonClassName }: ChoiceSwitchProps<T>) {
  return (
    <div className={`choice-switch ${className}`} role="group" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className={`choice-switch-button ${buttonClassName}`}
          aria-pressed={chosen === choice.value}
          onClick={() => onChoose(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
