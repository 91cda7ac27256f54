/*
 * Renders a fixed three-step introduction, from question to SQL to result, followed by a note on
 * SAFE mode and two hints about what will appear here later. It takes no props and holds no state,
 * so whether it is shown is up to the caller.
 */
import { ShieldIcon } from '../../assets/icons/icons.js';

/**
 * Bar heights in percent of the small sample chart, five to agree with the "Top 5" question and
 * the "5 rows" caption. Each height is also the React key of its bar, so the values must stay
 * distinct.
 */
const BARS = [90, 72, 55, 40, 28];

/** Shown to a user with no runs and no dashboards yet: how a question becomes a result. */
export function FirstRunGuide() {
  // The sample pictures are hidden from assistive technology because their content is made up; the
  // heading and paragraph of a step carry its meaning. Line breaks in the SQL sample are explicit
  // strings, since JSX drops the ones in the source.
  return (
    <section className="first-run" aria-labelledby="first-run-title">
      <h2 id="first-run-title">How Varnel works</h2>
      <ol className="first-run-steps">
        <li className="first-run-step">
          <span className="step-number">1</span>
          <h3>Ask in plain language</h3>
          <p>Describe the data you need, the way you would ask a colleague.</p>
          <div className="illustration" aria-hidden="true">
            <div className="speech">Top 5 products by revenue this month</div>
            <div className="caption">MySQL – store</div>
          </div>
        </li>
        <li className="first-run-step">
          <span className="step-number">2</span>
          <h3>Check the SQL</h3>
          <p>The query is written from your real schema. Open it any time with Show SQL.</p>
          <pre className="illustration specimen" aria-hidden="true">
            <b>SELECT</b> p.name, <b>SUM</b>(oi.total){'\n'}
            <b>FROM</b> products p{'\n'}
            <b>JOIN</b> order_items oi …{'\n'}
            <b>LIMIT</b> 5
          </pre>
        </li>
        <li className="first-run-step">
          <span className="step-number">3</span>
          <h3>Get a table or a chart</h3>
          <p>Results come back in seconds. Save the ones you check often to a dashboard.</p>
          <div className="illustration" aria-hidden="true">
            <div className="mini-bars">
              {BARS.map((h) => (
                <span key={h} style={{ height: `${h}%` }} />
              ))}
            </div>
            <div className="caption">
              <span>5 rows</span> <span>0.4 s</span>
            </div>
          </div>
        </li>
      </ol>
      <div className="safe-band">
        <ShieldIcon size={20} />
        <div>
          <strong>Your data stays as it is</strong>
          <div>SAFE mode runs only SELECT queries. Nothing is ever written, changed or deleted.</div>
        </div>
      </div>
      <p className="muted">Your recent queries will appear here.</p>
      <p className="muted">Dashboards you create will appear here.</p>
    </section>
  );
}
