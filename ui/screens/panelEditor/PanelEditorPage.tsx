/*
 * Renders the panel editor route: a preview, the SQL section and, for results with a chart, the
 * style sidebar. All three draw from one session kept by `usePanelEditor`. Edits from the SQL
 * editor and the sidebar go up through `editor.edit` and come back down as props, while loading,
 * running and saving are left to the hook. The table switch, the schema names and the window
 * height are the page's own state and stay outside the session.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import type { ChartStyle } from '../../../common/chart.js';
import type { SeriesConfig } from '../../../common/dashboard.js';
import { PlayIcon, SpinnerIcon } from '../../assets/icons/icons.js';
import { barColumnFor, ChartView, QueryErrorBox, ResultTable } from '../../present/index.js';
import { useFrameContext } from '../frame/frameContext.js';
import { useStudioApi } from '../studioApiContext.js';
import { normaliseSettings } from './panelEditor.utils.js';
import { SqlEditor } from './SqlEditor.js';
import { StyleSidebar } from './StyleSidebar.js';
import { usePanelEditor } from './usePanelEditor.js';
import './panelEditor.css';

/**
 * Keeps the height in state so that a resize renders the caller again; reading
 * `window.innerHeight` during render would leave the preview at its old size until something else
 * changed.
 */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function PanelEditorPage() {
  // The empty defaults give the hooks below plain strings, as they run on each render whether or
  // not the route supplied a value.
  const { id = '', panelId = '' } = useParams();
  const api = useStudioApi();
  const navigate = useNavigate();
  const { configurations } = useFrameContext();
  const back = useCallback(() => navigate(id ? `/dashboards/${id}` : '/dashboards'), [navigate, id]);
  // Replaces the history entry where `back` adds one. Otherwise the browser's Back button would
  // return to the editor, which would turn the user away again.
  const turnAway = useCallback(() => navigate(`/dashboards/${id}`, { replace: true }), [navigate, id]);
  const editor = usePanelEditor(api, id, panelId, configurations, turnAway);
  const [tablePreview, setTablePreview] = useState(false);
  const [schema, setSchema] = useState<Record<string, string[]> | undefined>(undefined);
  const windowHeight = useWindowHeight();
  // Null in every phase but 'shown'. The hooks below have to cope with that, since they run before
  // the early returns.
  const session = editor.load.phase === 'shown' ? editor.load.session : null;
  // Taken out of the session so that the schema effect depends on the id alone. Each edit makes a
  // new session, and depending on that would fetch the schema at every key press.
  const connectionId = session?.connectionId;

  useEffect(() => {
    if (!connectionId) return;
    // Cleared by the cleanup, so a late answer for a former connection cannot overwrite the names
    // of the current one.
    let live = true;
    // A failed request is ignored: the names only feed the SQL editor, which accepts an undefined
    // schema, so the panel can still be edited.
    api.getSchemaNames(connectionId).then(
      (names) => live && setSchema(names),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api, connectionId]);

  // Must stay above the early returns, because React needs the same hooks in the same order on
  // each render.
  const preview = useMemo(() => (session ? normaliseSettings(session.series, session.style) : {}), [session]);

  if (editor.load.phase === 'loading') return <p className="editor-loading" role="status"><SpinnerIcon size={18} /> Loading panel…</p>;
  if (editor.load.phase === 'missing')
    return (
      <div className="editor-missing">
        <h2>Panel not found</h2>
        <button type="button" className="btn" onClick={back}>Back to Dashboard</button>
      </div>
    );
  // The `!session` test also narrows the type, so the code below can read the session without
  // further checks.
  if (editor.load.phase === 'failed' || !session) return <QueryErrorBox message={editor.load.phase === 'failed' ? editor.load.message : 'Failed to load panel'} />;

  const { data, panel, style } = session;
  const chart = data.chart;
  // Leaves 420 pixels for the rest of the screen but never goes below 320: a window 900 high gives
  // 480, while one 700 high would give 280 and gets 320. The chart itself is drawn 24 pixels lower
  // than this.
  const previewHeight = Math.max(320, windowHeight - 420);
  // Undefined when no configuration matches the session's connection; the SQL editor accepts that.
  const datasource = configurations.find((c) => c.id === session.connectionId)?.datasource;
  // Works on the session handed in, not on the one from this render, so an edit does not undo
  // another made just before it.
  const setStyle = (next: ChartStyle) => editor.edit((s) => ({ ...s, style: next }));
  const setSeries = (key: string, change: Partial<SeriesConfig>) =>
    editor.edit((s) => {
      // A key without a setting leaves the session as it is, so no incomplete setting is created.
      // For a known key only the given fields change: `{ color }` keeps the series' visibility and
      // style.
      const setting = s.series[key];
      return setting ? { ...s, series: { ...s.series, [key]: { ...setting, ...change } } } : s;
    });

  return (
    <div className="editor-screen">
      <header className="editor-head">
        <button type="button" className="icon-button editor-back" title="Back to dashboard" aria-label="Back to dashboard" onClick={back}>‹</button>
        <h2 className="editor-title">{panel.title}</h2>
        <div className="editor-head-actions">
          {chart && (
            <button type="button" className="btn" onClick={() => setTablePreview((t) => !t)}>{tablePreview ? 'Chart view' : 'Table view'}</button>
          )}
          <button type="button" className="btn" onClick={back}>Discard</button>
          <button type="button" className="btn btn-primary" disabled={editor.saving} onClick={() => void editor.save()}>
            {editor.saving ? 'Saving…' : editor.saved ? 'Saved' : 'Save'}
          </button>
        </div>
      </header>
      {editor.saveError && <QueryErrorBox message={editor.saveError} />}
      <div className={`editor-body${chart ? ' has-sidebar' : ''}`}>
        <div className="editor-main">
          <div className="editor-preview card" style={{ height: previewHeight }}>
            {chart && !tablePreview ? (
              <ChartView chart={chart} rows={data.rows} style={style} seriesOverrides={preview} showTitle={false} height={previewHeight - 24} embedded />
            ) : (
              <ResultTable columns={data.columns} rows={data.rows} label={panel.title} barColumn={barColumnFor(chart)} compact flush fill />
            )}
          </div>
          <section className="editor-sql card" aria-label="SQL">
            <div className="editor-sql-head">
              <h3>SQL</h3>
              <button type="button" className="btn" disabled={editor.running} onClick={() => void editor.runSql()}>
                {editor.running ? <SpinnerIcon size={14} /> : <PlayIcon size={14} />} {editor.running ? 'Running…' : 'Run'}
              </button>
            </div>
            {editor.runError && <QueryErrorBox message={editor.runError} />}
            <SqlEditor
              value={session.sql}
              onChange={(sql) => editor.edit((s) => ({ ...s, sql }))}
              onRun={() => void editor.runSql()}
              datasource={datasource}
              schema={schema}
              label="SQL text"
            />
          </section>
        </div>
        {chart && <StyleSidebar chart={chart} style={style} series={session.series} onStyle={setStyle} onSeries={setSeries} />}
      </div>
    </div>
  );
}
