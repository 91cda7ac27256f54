/*
 * Small labelled form controls shared by the style sidebar and the series rows. Each shows the
 * value from its props and reports a change through `onChange`, keeping none itself, so a control
 * only moves once the parent passes the new value back.
 */
import { useId } from 'react';

/**
 * `T` narrows to the literal values of a list, so `onChange` hands back one of those and not just
 * any string.
 */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * With an undefined value no option is pressed. Clicking the active option reports it again; it
 * does not clear the choice.
 */
export function SegmentedChoice<T extends string>({ label, choices, value, onChange }: { label: string; choices: readonly Choice<T>[]; value: T | undefined; onChange: (value: T) => void }) {
  return (
    <div className="control">
      <span className="control-label">{label}</span>
      <div className="segmented" role="group" aria-label={label}>
        {choices.map((c) => (
          <button key={c.value} type="button" className={`segmented-option${c.value === value ? ' is-active' : ''}`} aria-pressed={c.value === value} onClick={() => onChange(c.value)}>
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function ToggleRow({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="toggle-row">
      <span>{label}</span>
      <input type="checkbox" role="switch" className="toggle-switch" checked={on} onChange={() => onChange(!on)} />
    </label>
  );
}

/**
 * The cast to `T` holds because the options are built from `choices`.
 */
export function SelectRow<T extends string>({ label, choices, value, onChange }: { label: string; choices: readonly Choice<T>[]; value: T; onChange: (value: T) => void }) {
  // Generated because labels repeat on one screen: "Interpolation" can appear for the panel and in
  // each open series row, and a fixed id would tie a label to the wrong field.
  const id = useId();
  return (
    <div className="control">
      <label className="control-label" htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value as T)}>
        {choices.map((c) => (
          <option key={c.value} value={c.value}>{c.label}</option>
        ))}
      </select>
    </div>
  );
}

/**
 * Range inputs give strings, so the value is converted before it is reported: '7' becomes 7.
 */
export function SliderRow({ label, min, max, step = 1, value, onChange }: { label: string; min: number; max: number; step?: number; value: number; onChange: (value: number) => void }) {
  const id = useId();
  return (
    <div className="control">
      <label className="control-label" htmlFor={id}>{label}</label>
      <input id={id} type="range" min={min} max={max} step={step} value={value} onChange={(e) => onChange(Number(e.target.value))} />
    </div>
  );
}

/**
 * Shared by the panel's and the series' controls, so both offer the same choices.
 */
export const INTERPOLATIONS = [
  { value: 'LINEAR', label: 'Linear' },
  { value: 'SMOOTH', label: 'Smooth' },
  { value: 'STEP_BEFORE', label: 'Step before' },
  { value: 'STEP_AFTER', label: 'Step after' },
] as const;
