/*
 * Draws what a user can start from: suggested questions, recent queries and dashboards. It holds
 * no state and loads nothing, so the lists appear in the order and length the caller passes.
 * Suggestions and recent queries report clicks through callbacks, while dashboards are plain
 * router links. An empty suggestion list removes its section, whereas the other two keep their
 * heading and show a short "none yet" line.
 */
import { Link } from 'react-router';
import type { DashboardSummary } from '../../../common/dashboard.js';
import type { HistoryItem } from '../../../common/workspace.js';
import { BarsIcon, BoltIcon, RisingLineIcon, TableIcon } from '../../assets/icons/icons.js';
import { relativeTime, SqlView } from '../../present/index.js';
import { countLabel, recentStatus, recentTitle } from './workspace.utils.js';

/**
 * Icons are handed out by position and say nothing about the content of a suggestion.
 */
const SUGGESTION_ICONS = [TableIcon, BarsIcon, RisingLineIcon, BoltIcon];

interface StartListsProps {
  suggestions: string[];
  recent: HistoryItem[];
  /**
   * Neither sorted nor cut here, so the caller must pass just the dashboards to show, in display
   * order.
   */
  dashboards: DashboardSummary[];
  running: boolean;
  onSuggestion: (text: string) => void;
  /**
   * Gets the whole history item rather than its text, so the caller can re-run that stored query.
   * The buttons are disabled while a run is in progress, which does not apply to suggestions.
   */
  onRerun: (item: HistoryItem) => void;
}

export function StartLists({ suggestions, recent, dashboards, running, onSuggestion, onRerun }: StartListsProps) {
  return (
    <div className="start-lists">
      {suggestions.length > 0 ? (
        <section className="ideas" aria-labelledby="ideas-title">
          <h2 id="ideas-title">Start with an idea</h2>
          <div className="idea-list">
            {suggestions.map((s, i) => {
              // The remainder wraps around the four icons: index 3 takes BoltIcon, index 4 starts
              // again with TableIcon and index 5 takes BarsIcon. The fallback satisfies the type
              // checker, since the remainder stays within the array.
              const Icon = SUGGESTION_ICONS[i % SUGGESTION_ICONS.length] ?? TableIcon;
              // The index is part of the key so that two suggestions with the same text still get
              // different keys.
              return (
                <button key={`${i}-${s}`} type="button" className="idea" onClick={() => onSuggestion(s)}>
                  <Icon /> {s}
                </button>
              );
            })}
          </div>
        </section>
      ) : null}
      <div className="start-columns">
        <section aria-labelledby="recent-title">
          <div className="column-head">
            <h2 id="recent-title">Recent queries</h2>
            <Link to="/history">View history </Link>
          </div>
          {recent.length === 0 ? (
            <p className="muted">No queries yet.</p>
          ) : (
            <ul className="recent-list">
              {recent.map((item) => {
                // Computed once per item, because both the wording and the good or bad colour
                // class come from it.
                const status = recentStatus(item);
                return (
                  <li key={item.id}>
                    <button type="button" className="recent" title="Run again" disabled={running} onClick={() => onRerun(item)}>
                      <span className="recent-question">{recentTitle(item)}</span>
                      {item.generatedSql ? <SqlView sql={item.generatedSql} className="recent-query-sql" /> : null}
                      <span className="recent-meta">
                        {relativeTime(item.createdAt)} <span className={status.good ? 'status-good' : 'status-bad'}>{status.text}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <section aria-labelledby="dashboards-title">
          <div className="column-head">
            <h2 id="dashboards-title">Dashboards</h2>
            <Link to="/dashboards">All dashboards </Link>
          </div>
          {dashboards.length === 0 ? (
            <p className="muted">No dashboards yet.</p>
          ) : (
            <ul className="dashboard-cards">
              {dashboards.map((d, i) => (
                <li key={d.id}>
                  <Link className="dashboard-card" to={`/dashboards/${d.id}`}>
                    <span className={`thumb thumb-${i % 3}`} aria-hidden="true" />
                    <span className="dashboard-card-name">{d.name}</span>
                    <span className="dashboard-card-meta">
                      {countLabel(d.panelCount, 'panel')} · Updated {relativeTime(d.updatedAt)}
                    </span>
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
