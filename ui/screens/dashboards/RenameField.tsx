import { useEffect, useRef, useState } from 'react';

interface RenameFieldProps {
  name: string;
  label: string;
  /** Called once per edit with the trimmed text, or null when the edit was dropped. */
  onDone: (name: string | null) => void;
  className?: string;
}

/** A field holding the name, all selected; Enter or leaving commits, Escape drops; the first of these wins. */
export function RenameField({ name, label, onDone, className }: RenameFieldProps) {
  const [text, setText] = useState(name);
  const settled = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => input.current?.select(), []);

  const finish = (commit: boolean) => {
    if (settled.current) return;
    settled.current = true;
    onDone(commit ? text.trim() : null);
  };

  return (
    <input
      ref={input}
      className={className ?? 'dashboard-name-input'}
      aria-label={label}
      autoFocus
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => finish(true)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') finish(true);
        else if (e.key === 'Escape') finish(false);
      }}
    />
  );
}
