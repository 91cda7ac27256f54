/*
 * Renders the inputs that describe a database connection. It holds no form state: values come in
 * through form, and each edit goes out through onChange as a complete new form, which the parent
 * must pass back for the input to change. The Schema input depends on the datasource, and a port
 * problem is shown below the port.
 */
import { useId } from 'react';
import { EyeIcon, EyeOffIcon } from '../../assets/icons/icons.js';
import { portProblem, schemaPlaceholder, type ConnectionForm } from './connections.utils.js';

interface ConnectionFieldsProps {
  datasource: string;
  form: ConnectionForm;
  onChange: (form: ConnectionForm) => void;
  /**
   * Visibility belongs to the parent too; the eye button just asks for it to be flipped.
   */
  showPassword: boolean;
  onTogglePassword: () => void;
  /** Placeholder texts of a new connection; the edit panel shows the stored values instead. */
  placeholders: { name?: string; host?: string; port?: string; database?: string; username?: string; password: string };
}

export function ConnectionFields({ datasource, form, onChange, showPassword, onTogglePassword, placeholders }: ConnectionFieldsProps) {
  const id = useId();
  // Null means this datasource has no schema setting, and the input is left out.
  const schemaHint = schemaPlaceholder(datasource);
  // Checked on every render, so the message follows the typing. Here it is only displayed; edits
  // still reach onChange.
  const badPort = portProblem(form.port);
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would lose focus at every keystroke. Password is
  // written out separately because of its toggle button.
  const field = (key: keyof ConnectionForm, label: string, placeholder?: string, type = 'text') => (
    <div className={`field field-${key}`}>
      <label htmlFor={`${id}-${key}`}>{label}</label>
      <input
        id={`${id}-${key}`}
        type={type}
        value={form[key]}
        placeholder={placeholder}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange({ ...form, [key]: e.target.value })}
      />
    </div>
  );
  return (
    <div className="connection-fields">
      {field('name', 'Connection name', placeholders.name)}
      <div className="field-row">
        {field('host', 'Host', placeholders.host)}
        {field('port', 'Port', placeholders.port)}
      </div>
      {badPort ? (
        <p className="field-error" role="alert">
          {badPort}
        </p>
      ) : null}
      {field('database', 'Database', placeholders.database)}
      {field('username', 'Username', placeholders.username)}
      <div className="field field-password">
        <label htmlFor={`${id}-password`}>Password</label>
        <div className="password-input">
          <input
            id={`${id}-password`}
            type={showPassword ? 'text' : 'password'}
            value={form.password}
            placeholder={placeholders.password}
            autoComplete="new-password"
            onChange={(e) => onChange({ ...form, password: e.target.value })}
          />
          <button type="button" className="icon-button" aria-label={showPassword ? 'Hide password' : 'Show password'} onClick={onTogglePassword}>
            {showPassword ? <EyeOffIcon /> : <EyeIcon />}
          </button>
        </div>
      </div>
      {schemaHint !== null ? field('schema', 'Schema', schemaHint) : null}
    </div>
  );
}
